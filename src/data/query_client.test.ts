import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from './query_client';

describe('a gated query client', () => {
  it.each([[undefined], [true], [() => true]])('fetches nothing while the gate is shut, whatever enabled (%s) says', async (enabled) => {
    let open = false;
    const client = createQueryClient(() => open);
    const fetcher = vi.fn(async () => 'x');
    const watch = (key: string) => {
      const obs = new QueryObserver(client, { queryKey: [key], queryFn: fetcher, ...(enabled === undefined ? {} : { enabled }) });
      return obs.subscribe(() => {});
    };
    const stop = watch('shut');
    await client.invalidateQueries();
    await new Promise((r) => setTimeout(r, 0));
    expect(fetcher).not.toHaveBeenCalled();
    open = true;
    const stop2 = watch('open');
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalledTimes(1));
    stop();
    stop2();
  });

  it('keeps a query that disables itself disabled with the gate open', async () => {
    const client = createQueryClient(() => true);
    const fetcher = vi.fn(async () => 'x');
    const stop = new QueryObserver(client, { queryKey: ['k'], queryFn: fetcher, enabled: false }).subscribe(() => {});
    await new Promise((r) => setTimeout(r, 0));
    expect(fetcher).not.toHaveBeenCalled();
    stop();
  });
});
