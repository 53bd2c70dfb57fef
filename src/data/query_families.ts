// The one registry of cached query families: a key is [session identity, family, ...arguments].
// Keys are built and matched only through these names, so an invalidation can't name a family that no
// query uses.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

export const Family = {
  customerPage: 'customerPage',
  customer: 'customer',
  customerSummary: 'customerSummary',
  photoUrl: 'photoUrl',
  invoices: 'invoices',
  charges: 'charges',
  payments: 'payments',
  paymentDetail: 'paymentDetail',
  printStatus: 'printStatus',
  notifications: 'notifications',
  plans: 'plans',
  areas: 'areas',
  collectBadge: 'collectBadge',
  collections: 'collections',
  workOrder: 'workOrder',
  allWorkOrders: 'allWorkOrders',
  myTechnician: 'myTechnician',
  myWorkOrders: 'myWorkOrders',
  technicians: 'technicians',
  summary: 'summary',
  settlements: 'settlements',
  settlement: 'settlement',
  settlementPreview: 'settlementPreview',
  depositAccounts: 'depositAccounts',
  collectors: 'collectors',
  olts: 'olts',
  oltMonitor: 'oltMonitor',
  oltOnus: 'oltOnus',
  oltWan: 'oltWan',
  customerOnu: 'customerOnu',
  pendingOnus: 'pendingOnus',
  giftsEnabled: 'giftsEnabled',
  gifts: 'gifts',
  giftRecipients: 'giftRecipients',
  giftHistory: 'giftHistory',
} as const;

export type FamilyName = (typeof Family)[keyof typeof Family];

/** A query's key: the identity first, then its family, then its arguments. */
export function familyKey(identity: string, family: FamilyName, ...args: unknown[]): QueryKey {
  return [identity, family, ...args];
}

/** Whether a query is of `family`; `args` match its leading arguments. */
export function matches(q: { queryKey: QueryKey }, family: FamilyName, ...args: unknown[]): boolean {
  const k = q.queryKey;
  return k[1] === family && args.every((a, i) => k[2 + i] === a);
}

/** Drops a family of queries (or the entries whose leading arguments are `args`); watched ones run again. */
export function invalidateFamily(client: QueryClient, family: FamilyName, ...args: unknown[]): Promise<void> {
  return client.invalidateQueries({ predicate: (q) => matches(q, family, ...args) });
}

/** Drops every query of any of `families`. */
export function invalidateFamilies(client: QueryClient, families: readonly FamilyName[]): Promise<void> {
  return client.invalidateQueries({ predicate: (q) => families.some((f) => matches(q, f)) });
}
