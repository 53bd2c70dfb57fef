// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../core/session';
import { useQueryValue, type AsyncValue } from './hooks';
import { customerQuery, type Customer } from './customers';
import { queryClient } from './query_client';

/**
 * `vi.mock` factories run before this module's own imports are evaluated, so the state they use
 * has to be created in `vi.hoisted`.
 */
const fake = vi.hoisted(() => {
  let state: { status: string; session?: { user: { id: string; permissions: Set<string> } } } = { status: 'signedOut' };
  const listeners = new Set<() => void>();
  return {
    get: vi.fn(),
    controller: {
      // This must return the same object until the next sign-in: `useSyncExternalStore` compares
      // snapshots by identity, and a new object on each call would make it render endlessly.
      getState: () => state,
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      signIn(userId: string) {
        // The state is replaced before the listeners run, since they read it back through
        // `getState`.
        state = { status: 'signedIn', session: { user: { id: userId, permissions: new Set() } } };
        listeners.forEach((l) => l());
      },
    },
  };
});

vi.mock('../core/session', async () => {
  // React is imported inside the factory because the file's top-level imports are not ready when
  // it runs.
  const { useSyncExternalStore } = await import('react');
  const c = fake.controller;
  // The identity ends in the user id, 'co|ten|u1' then 'co|ten|u2', so a change of user changes
  // it. It is a string, compared by value, so building it anew on each call is harmless.
  const sessionIdentity = () => 'co|ten|' + (c.getState().session?.user.id ?? '');
  return {
    api: { get: fake.get },
    sessionController: c,
    sessionIdentity,
    can: (s: AuthState, k: string) => !!s.session?.user.permissions.has(k),
    useAuthState: () => useSyncExternalStore(c.subscribe, c.getState),
    useSessionIdentity: () => useSyncExternalStore(c.subscribe, sessionIdentity),
    useCan: () => false,
  };
});

let last: AsyncValue<Customer> | undefined;
const shown: string[] = [];
function CustomerName() {
  const v = useQueryValue(customerQuery, 'c1');
  last = v;
  // Every render is logged, because a stale name shown for a single render would be gone before
  // the DOM could be checked.
  shown.push(v.data?.fullName ?? '—');
  return <p>{v.error ? v.error.message : (v.data?.fullName ?? 'cargando')}</p>;
}

const mount = () =>
  render(
    <QueryClientProvider client={queryClient}>
      <CustomerName />
    </QueryClientProvider>,
  );

afterEach(() => {
  // The component is unmounted before the shared client is cleared, so nothing is still observing
  // the queries being removed.
  cleanup();
  queryClient.clear();
  shown.length = 0;
  fake.get.mockReset();
});

describe('useQueryValue', () => {
  it("never renders the previous identity's data after a change of user", async () => {
    fake.get.mockImplementation(async () =>
      fake.controller.getState().session?.user.id === 'u1'
        ? { id: 'c1', fullName: 'Ana de la empresa A' }
        : { id: 'c1', fullName: 'Ana de la empresa B' },
    );
    act(() => fake.controller.signIn('u1'));
    mount();
    await screen.findByText('Ana de la empresa A');
    const before = shown.length;
    act(() => fake.controller.signIn('u2'));
    await screen.findByText('Ana de la empresa B');
    // Only renders after the switch count; the earlier ones rightly show the first user's data.
    expect(shown.slice(before)).not.toContain('Ana de la empresa A');
    // One fetch per identity: the second user is not answered from the first user's cached
    // customer.
    expect(fake.get).toHaveBeenCalledTimes(2);
  });

  it('keeps the failure while retrying, and the data once it comes', async () => {
    act(() => fake.controller.signIn('u3'));
    fake.get.mockRejectedValueOnce(new Error('No hay conexión con el servidor'));
    mount();
    await screen.findByText('No hay conexión con el servidor');

    let answer!: (v: unknown) => void;
    // The answer is held back so that the state during the retry can be examined before it
    // settles.
    fake.get.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    let retry!: Promise<void>;
    act(() => {
      retry = last!.refresh();
    });
    await waitFor(() => expect(last!.isLoading).toBe(true));
    expect(last!.error?.message).toBe('No hay conexión con el servidor');

    await act(async () => {
      // Answering and awaiting the retry inside one `act` lets the resulting renders finish before
      // the checks below.
      answer({ id: 'c1', fullName: 'Ana' });
      await retry;
    });
    await screen.findByText('Ana');
    expect(last!.error).toBeUndefined();
    expect(last!.isLoading).toBe(false);
  });
});
