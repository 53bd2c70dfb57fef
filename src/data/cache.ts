// The cache policy of every server query, implemented once over the query client:
// "kept" values live N ms from the start of each fetch, then only while watched;
// "not kept" values go as soon as nobody watches them.
import type { FetchQueryOptions, Query, QueryClient, QueryKey, UseQueryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../core/api_client';
import { can, type AuthState } from '../core/session';

/** What a query needs of the session: its identity (first in every key), its state and the API client. */
export interface Scope {
  readonly identity: string;
  readonly auth: AuthState;
  readonly api: Pick<ApiClient, 'get'>;
  /** Read at each run: false once signed out, so a screen still mounted under the sign-in fetches nothing. */
  readonly mayFetch: () => boolean;
}

/** The options object of one query, ready for `useQuery`. */
export type QueryDef<T> = UseQueryOptions<T, Error, T, QueryKey> & { queryKey: QueryKey };

export const SECONDS = 1000;
/** How long most reads are kept, and the lists that rarely change. */
export const KEEP = 120 * SECONDS;
export const KEEP_LONG = 900 * SECONDS;

/** A query kept for `ms` from the start of each fetch, then only while watched (the cacheFor policy). */
export function kept<T>(
  s: Pick<Scope, 'mayFetch'>,
  ms: number,
  queryKey: QueryKey,
  queryFn: (client: QueryClient) => Promise<T>,
): QueryDef<T> {
  return {
    queryKey,
    enabled: () => s.mayFetch(),
    queryFn: (ctx) => queryFn(ctx.client),
    staleTime: Infinity,
    gcTime: Infinity,
    // A failed value keeps its error until dropped: opening it again does not retry.
    retryOnMount: false,
    meta: { keepMs: ms },
  };
}

/** A query dropped as soon as its last watcher leaves; the next watcher fetches afresh. */
export function notKept<T>(
  s: Pick<Scope, 'mayFetch'>,
  queryKey: QueryKey,
  queryFn: (client: QueryClient) => Promise<T>,
): QueryDef<T> {
  return {
    queryKey,
    enabled: () => s.mayFetch(),
    queryFn: (ctx) => queryFn(ctx.client),
    staleTime: Infinity,
    gcTime: 0,
  };
}

/** What a gated query answers without its permission: at once, without a request, not held. */
export function fallback<T>(queryKey: QueryKey, value: T): QueryDef<T> {
  return {
    queryKey: [...queryKey, 'fallback'],
    queryFn: async () => value,
    initialData: value,
    enabled: false,
    staleTime: Infinity,
    gcTime: 0,
  };
}

const failures = new WeakMap<Query, Error>();

/**
 * Installs the keep-alive timers on a client (once per client). Also remembers each query's last
 * failure so that a retry in progress still carries it.
 */
export function installKeeper(client: QueryClient): () => void {
  const cache = client.getQueryCache();
  const timers = new Map<Query, ReturnType<typeof setTimeout>>();
  const expired = new WeakSet<Query>();
  const dropIfUnwatched = (q: Query) => {
    if (q.getObserversCount() === 0) cache.remove(q);
  };
  return cache.subscribe((e) => {
    const q = e.query;
    if (e.type === 'updated') {
      if (e.action.type === 'error') failures.set(q, e.action.error as Error);
      if (e.action.type === 'success') failures.delete(q);
    }
    if (e.type === 'removed') {
      clearTimeout(timers.get(q));
      timers.delete(q);
      return;
    }
    const ms = q.meta?.keepMs;
    if (typeof ms !== 'number') return;
    if (e.type === 'updated' && e.action.type === 'fetch') {
      // Each run starts a new hold counted from its start.
      clearTimeout(timers.get(q));
      expired.delete(q);
      timers.set(
        q,
        setTimeout(() => {
          timers.delete(q);
          expired.add(q);
          dropIfUnwatched(q);
        }, ms),
      );
    } else if (e.type === 'observerRemoved' && expired.has(q)) {
      dropIfUnwatched(q);
    }
  });
}

/** The failure of a query's last run, kept while it runs again. */
export function lastFailure(client: QueryClient, queryKey: QueryKey): Error | undefined {
  const q = client.getQueryCache().find({ queryKey, exact: true });
  return q ? failures.get(q) : undefined;
}

/** Drops every query of another session identity, so no one else's data is ever shown again. */
export function dropOtherIdentities(client: QueryClient, identity: string): void {
  client.removeQueries({ predicate: (q) => q.queryKey[0] !== identity });
}

/** A read that needs a permission: without it, `without` at once and no request. */
export function gated<T>(
  s: Scope,
  permission: string,
  key: QueryKey,
  without: T,
  make: () => QueryDef<T>,
): QueryDef<T> {
  return can(s.auth, permission) ? make() : fallback(key, without);
}

/** Fetches a read from inside another read, through the cache. */
export function ensure<T>(client: QueryClient, def: QueryDef<T>): Promise<T> {
  return client.fetchQuery(def as FetchQueryOptions<T>);
}
