// React bindings of the data layer: session values, server queries and the two app-state stores.
import { useMemo, useSyncExternalStore } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { api, sessionController, useAuthState, useSessionIdentity } from '../core/session';
import { lastFailure, type QueryDef, type Scope } from './cache';
import { collectedTodayStore, type CollectedToday } from './collected_today';
import { customerFilterStore, type CustomerFilter } from './customer_filter';
import { canSeeNetwork } from './network';
import { canSettle } from './settlements';

// The session's own hooks, re-exported so screens find every data hook here.
export { useAuthState, useCan, useSessionIdentity } from '../core/session';

export function useCanSeeNetwork(): boolean {
  return canSeeNetwork(useAuthState());
}

export function useCanSettle(): boolean {
  return canSettle(useAuthState());
}

/** Whether the session is signed in at this moment (not at the last render). */
const signedInNow = () => sessionController.getState().status === 'signedIn';

/** What the query-options factories need of the session; changes with the identity and the session state. */
export function useDataScope(): Scope {
  const identity = useSessionIdentity();
  const auth = useAuthState();
  return useMemo(() => ({ identity, auth, api, mayFetch: signedInNow }), [identity, auth]);
}

/**
 * The value a screen shows: the last good data (also while reloading and after a failed reload),
 * the failure of the last run (kept while it runs again), and whether a run is in progress.
 */
export interface AsyncValue<T> {
  readonly data: T | undefined;
  readonly error: Error | undefined;
  /** A run is in progress (first load or reload). */
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  /** Drops the value and runs the query again (the error views' retry). */
  readonly refresh: () => Promise<void>;
}

export function asyncValueOf<T>(
  client: QueryClient,
  def: QueryDef<T>,
  r: { data: T | undefined; error: Error | null; isFetching: boolean },
): AsyncValue<T> {
  const error = r.error ?? (r.isFetching ? lastFailure(client, def.queryKey) : undefined);
  return {
    data: r.data,
    error: error ?? undefined,
    isLoading: r.isFetching,
    hasValue: r.data !== undefined,
    refresh: () => client.invalidateQueries({ queryKey: def.queryKey, exact: true }),
  };
}

/** Watches one query: `useQueryValue(customerQuery, id)`. */
export function useQueryValue<A extends unknown[], T>(
  query: (scope: Scope, ...args: A) => QueryDef<T>,
  ...args: A
): AsyncValue<T> {
  return useQueryValueIf(true, query, ...args);
}

/** Watches one query only while `on` holds; off, it sends nothing and shows what the cache holds. */
export function useQueryValueIf<A extends unknown[], T>(
  on: boolean,
  query: (scope: Scope, ...args: A) => QueryDef<T>,
  ...args: A
): AsyncValue<T> {
  const scope = useDataScope();
  const client = useQueryClient();
  const def = query(scope, ...args);
  const r = useQuery(on ? def : { ...def, enabled: false }, client);
  return asyncValueOf(client, def, r);
}

export function useCustomerFilter(): CustomerFilter {
  return useSyncExternalStore(customerFilterStore.subscribe, customerFilterStore.getState);
}

export function useCollectedToday(): CollectedToday {
  return useSyncExternalStore(collectedTodayStore.subscribe, collectedTodayStore.getState);
}
