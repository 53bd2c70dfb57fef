import { QueryClient, type Query } from '@tanstack/react-query';
import { sessionController, sessionIdentity } from '../core/session';
import { dropOtherIdentities, installKeeper } from './cache';

type Gate = (query: Query) => boolean;

/** Makes every query of the client run only while `mayFetch` holds, whatever `enabled` it gives itself. */
function gate(client: QueryClient, mayFetch: () => boolean): void {
  const base = client.defaultQueryOptions.bind(client);
  client.defaultQueryOptions = ((options: { _defaulted?: boolean }) => {
    // Options already defaulted here carry the gate.
    if (options._defaulted) return base(options as never);
    const defaulted = base(options as never) as { enabled?: boolean | Gate };
    const own = defaulted.enabled;
    defaulted.enabled = (q: Query) => mayFetch() && (typeof own === 'function' ? own(q) : own !== false);
    return defaulted;
  }) as QueryClient['defaultQueryOptions'];
}

/**
 * A client with the app's policy: no automatic retry, no refetch on focus or reconnect; with
 * `mayFetch`, no query runs while it is false (the app's: nothing is fetched once signed out).
 */
export function createQueryClient(mayFetch?: () => boolean): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      // "always": a request without network fails with the API client's message instead of waiting.
      queries: {
        retry: false,
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  if (mayFetch) gate(client, mayFetch);
  installKeeper(client);
  return client;
}

// The state container's cache. A screen still mounted under the sign-in screen fetches nothing.
export const queryClient = createQueryClient(() => sessionController.getState().status === 'signedIn');

// A change of company, tenant or user discards every value of the previous identity; what was still
// being fetched for it is cancelled.
let identity = sessionIdentity();
sessionController.subscribe(() => {
  const next = sessionIdentity();
  if (next !== identity) {
    identity = next;
    void queryClient.cancelQueries({ predicate: (q) => q.queryKey[0] !== next });
    dropOtherIdentities(queryClient, next);
  }
});
