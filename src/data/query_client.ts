import { QueryClient } from '@tanstack/react-query';
import { sessionController, sessionIdentity } from '../core/session';
import { dropOtherIdentities, installKeeper } from './cache';

/**
 * A client with the app's policy: no automatic retry, no refetch on focus or reconnect. Nothing is
 * fetched once signed out: every read's `enabled` asks its scope (see `kept` and `notKept`).
 */
export function createQueryClient(): QueryClient {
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
  installKeeper(client);
  return client;
}

// The state container's cache.
export const queryClient = createQueryClient();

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
