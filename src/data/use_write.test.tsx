/*
 * Runs `useWrite` in a rendered hook with a stubbed mutation function and checks when it sends,
 * locks and calls back. Most cases share `setup`, whose answer stays open until the test settles
 * it, so a second call or an unmount can be placed while the first send is running. The retry case
 * builds its own client, because it needs a first send that is refused and a second that is
 * answered.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from './query_client';
import { useWrite } from './use_write';

function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // says so to the type checker, which cannot see it.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup() {
  const client = createQueryClient();
  const answer = deferred<string>();
  // Calls share one promise, so a send made after it has resolved is answered 'ok' straight away.
  const sent = vi.fn((_: number) => answer.promise);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useWrite({ mutationFn: sent }), { wrapper });
  return { answer, sent, hook };
}

describe('a write', () => {
  it('sends once for a second tap before the first answer, and holds the lock until the answer', async () => {
    const { answer, sent, hook } = setup();
    const lock = { setLocked: vi.fn() };
    const onSuccess = vi.fn();
    // Both taps fall in one `act`, with no render between them. `pending` is still false at the
    // second, so only the hook's `running` ref can stop it.
    act(() => {
      hook.result.current.send(1, { onSuccess, lock });
      hook.result.current.send(2, { onSuccess, lock });
    });
    await waitFor(() => expect(hook.result.current.pending).toBe(true));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(lock.setLocked.mock.calls).toEqual([[true]]);
    await act(async () => answer.resolve('ok'));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith('ok'));
    expect(lock.setLocked.mock.calls).toEqual([[true], [false]]);
    // Goes out only if the first answer cleared `running`; otherwise the count would stay at 1.
    act(() => hook.result.current.send(3));
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['answered', (a: ReturnType<typeof deferred<string>>) => a.resolve('ok')],
    ['refused', (a: ReturnType<typeof deferred<string>>) => a.reject(new Error('no'))],
  ])("runs none of the caller's callbacks once it has left, when %s", async (_, settle) => {
    const { answer, sent, hook } = setup();
    const then = { onSuccess: vi.fn(), onError: vi.fn(), onSettled: vi.fn() };
    act(() => hook.result.current.send(1, then));
    // The request must have started before the unmount, or the case would not show a write that
    // outlives its caller.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    hook.unmount();
    await act(async () => {
      settle(answer);
      // The catch keeps the refused row from failing here on its own rejection.
      await answer.promise.catch(() => undefined);
    });
    expect(sent).toHaveBeenCalledTimes(1);
    expect([then.onSuccess, then.onError, then.onSettled].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('answers a promise caller even after it has left, and gives a second call the running send', async () => {
    const { answer, sent, hook } = setup();
    let first!: Promise<string>;
    let second!: Promise<string>;
    act(() => {
      first = hook.result.current.sendAsync(1);
      second = hook.result.current.sendAsync(2);
    });
    // `toBe` compares identity: the second call gets the very promise kept in `inFlight`, and its
    // 2 is never sent.
    expect(second).toBe(first);
    hook.unmount();
    answer.resolve('ok');
    await expect(first).resolves.toBe('ok');
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('takes a send made from the caller hearing a refusal: the retry of a slide that sprang back', async () => {
    const client = createQueryClient();
    const sent = vi.fn(async (n: number) => {
      if (n === 1) throw new Error('refused');
      return 'ok';
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const hook = renderHook(() => useWrite({ mutationFn: sent }), { wrapper });
    const lock = { setLocked: vi.fn() };
    const answered = vi.fn();
    // The retry is sent from inside `onError`. It gets through because `send` clears `running`
    // before it calls back; in the other order send 2 would return early and `answered` would
    // never run.
    act(() =>
      hook.result.current.send(1, { lock, onError: () => hook.result.current.send(2, { lock, onSuccess: answered }) }),
    );
    await waitFor(() => expect(answered).toHaveBeenCalledWith('ok'));
    expect(sent.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(lock.setLocked.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  it.each([
    ['answered', 'ok', 'fulfilled'],
    ['refused', 'no', 'rejected'],
  ])('confirms for an awaiting control once the callbacks ran, when %s', async (_, outcome, state) => {
    const { answer, hook } = setup();
    const heard: string[] = [];
    let done!: Promise<PromiseSettledResult<void>[]>;
    act(() => {
      // `allSettled` takes up the rejection as soon as it exists and gives both rows a status to
      // compare.
      done = Promise.allSettled([
        hook.result.current.confirm(1, {
          onSuccess: () => heard.push('success'),
          onError: () => heard.push('error'),
        }),
      ]);
    });
    await waitFor(() => expect(hook.result.current.pending).toBe(true));
    await act(async () => (outcome === 'ok' ? answer.resolve('ok') : answer.reject(new Error('no'))));
    const settled = await done;
    // For the refused row this reads ['rejected', ['error']]: the caller's callback has run by the
    // time the promise settles.
    expect([settled[0].status, heard]).toEqual([state, [outcome === 'ok' ? 'success' : 'error']]);
  });
});
