import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { kept, notKept } from './cache';
import { createQueryClient } from './query_client';

describe('the signed-in gate of every read', () => {
  it.each([
    ['kept', (s: { mayFetch: () => boolean }, fn: () => Promise<string>) => kept(s, 60_000, ['me', 'x'], fn)],
    ['not kept', (s: { mayFetch: () => boolean }, fn: () => Promise<string>) => notKept(s, ['me', 'x'], fn)],
  ])('a %s read fetches nothing while its scope may not fetch, even when invalidated', async (_, make) => {
    let open = false;
    const client = createQueryClient();
    const fetcher = vi.fn(async () => 'x');
    const stop = new QueryObserver(client, make({ mayFetch: () => open }, fetcher)).subscribe(() => {});
    await client.invalidateQueries();
    await new Promise((r) => setTimeout(r, 0));
    expect(fetcher).not.toHaveBeenCalled();
    open = true;
    await client.invalidateQueries();
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1));
    stop();
  });
});
