// Settlement and network queries: none is kept, every screen that opens one fetches afresh.
import { pathId } from '../core/api_client';
import { can, type AuthState } from '../core/session';
import { notKept, type QueryDef, type Scope } from './cache';
import { expectList, expectObject } from './json';
import { slots } from './slots';
import {
  BankAccount,
  Collector,
  Olt,
  OltMonitor,
  OltOnu,
  Settlement,
  SettlementPreview,
} from './operations_models';

export interface SettlementPreviewKey {
  collectorId: string;
  /** The moment up to which receipts are settled, as the screen writes it. */
  until: string;
}

export function settlementsProvider(s: Scope): QueryDef<Settlement[]> {
  return notKept([s.identity, 'settlements'], async () =>
    expectList(await s.api.get('/settlements'), Settlement.fromJson),
  );
}

export function settlementProvider(s: Scope, id: string): QueryDef<Settlement> {
  return notKept([s.identity, 'settlement', id], async () =>
    Settlement.fromJson(expectObject(await s.api.get('/settlements/' + pathId(id)))),
  );
}

export function settlementPreviewProvider(s: Scope, k: SettlementPreviewKey): QueryDef<SettlementPreview> {
  return notKept([s.identity, 'settlementPreview', k.collectorId, k.until], async () =>
    SettlementPreview.fromJson(
      expectObject(await s.api.get('/settlements/preview', { query: { collectorId: k.collectorId, until: k.until } })),
    ),
  );
}

export function depositAccountsProvider(s: Scope): QueryDef<BankAccount[]> {
  return notKept([s.identity, 'depositAccounts'], async () =>
    expectList(await s.api.get('/deposits/accounts'), BankAccount.fromJson),
  );
}

export function collectorsProvider(s: Scope): QueryDef<Collector[]> {
  return notKept([s.identity, 'collectors'], async () =>
    expectList(await s.api.get('/settlements/collectors'), Collector.fromJson),
  );
}

export function oltsProvider(s: Scope): QueryDef<Olt[]> {
  return notKept([s.identity, 'olts'], async () => expectList(await s.api.get('/olts'), Olt.fromJson));
}

/** At most this many OLT monitors are asked at once: the list refreshes all of them each minute. */
export const MONITORS_IN_FLIGHT = 6;
const monitorSlots = slots(MONITORS_IN_FLIGHT);

/** One OLT's live state; invalidate the family "oltMonitor" (optionally with an id) to read it again. */
export function oltMonitorProvider(s: Scope, oltId: string): QueryDef<OltMonitor> {
  const read = async () => OltMonitor.fromJson(expectObject(await s.api.get('/olts/' + pathId(oltId) + '/monitor')));
  return {
    ...notKept([s.identity, 'oltMonitor', oltId], read),
    // A read dropped while it waits (its screen left, a newer round began) is never sent.
    queryFn: ({ signal }) => monitorSlots.run(read, signal),
  };
}

export function oltOnusProvider(s: Scope, oltId: string): QueryDef<OltOnu[]> {
  return notKept([s.identity, 'oltOnus', oltId], async () => {
    const answer = expectObject(await s.api.get('/olts/' + pathId(oltId) + '/onus'));
    const onus = answer['onus'];
    return onus === undefined || onus === null ? [] : expectList(onus, OltOnu.fromJson);
  });
}

/** The dashboard's fibre-network section. */
export function canSeeNetwork(state: AuthState): boolean {
  return can(state, 'network.read');
}

/** The settlements list's "Liquidar": an administrator who may take payments. */
export function canSettle(state: AuthState): boolean {
  const user = state.session?.user;
  return !!user && user.roles.some((r) => r.key === 'admin') && can(state, 'payments.create');
}

// The same tests under the names the feature screens look for.
export const canSeeNetworkProvider = canSeeNetwork;
export const canSettleProvider = canSettle;
