// Cash settlements: the records, the reads (list, one, the preview, deposit accounts, collectors), who
// may settle, and the write that settles. None is kept: every screen fetches afresh.
import type { QueryClient } from '@tanstack/react-query';
import { type ApiClient, pathId } from '../core/api_client';
import { api as sessionApi, type AuthState, can } from '../core/session';
import { notKept, type QueryDef, type Scope } from './cache';
import {
  DataError,
  expectList,
  expectObject,
  isObject,
  type JsonObject,
  looseField,
  parseDecimal,
  record,
  textOf,
} from './json';
import { PAYMENT_METHODS } from './payments';
import { queryClient } from './query_client';
import { sendRepeatable, uploadOnce } from './repeatable';
import { Family, invalidateFamily } from './query_families';
import { useWrite, type Write } from './use_write';

export interface SettlementGroupData {
  areaName: string;
  planName: string;
  method: string;
  count: number;
  amount: number;
}

export class SettlementGroup extends record<SettlementGroupData>() {
  static fromJson(j: JsonObject): SettlementGroup {
    return new SettlementGroup({
      areaName: looseField.str(j, 'areaName'),
      planName: looseField.str(j, 'planName'),
      method: looseField.str(j, 'method'),
      count: looseField.count(j, 'count'),
      amount: looseField.num(j, 'amount'),
    });
  }
}

export interface SettlementPaymentData {
  id: string;
  customerName: string;
  method: string;
  createdAt: string;
  customerCode: number;
  amount: number;
  voided: boolean;
}

export class SettlementPayment extends record<SettlementPaymentData>() {
  static fromJson(j: JsonObject): SettlementPayment {
    return new SettlementPayment({
      id: looseField.str(j, 'id'),
      customerName: looseField.str(j, 'customerName'),
      method: looseField.str(j, 'method'),
      createdAt: looseField.str(j, 'createdAt'),
      customerCode: looseField.int(j, 'customerCode'),
      amount: looseField.num(j, 'amount'),
      voided: looseField.flag(j, 'voided'),
    });
  }
}

/** One bank deposit slip of a settlement. */
export interface SettlementDeposit {
  readonly account: string;
  readonly amount: number;
  readonly date: string;
  readonly reference: string;
}

function readDeposit(j: JsonObject): SettlementDeposit {
  const a = j['amount'];
  return Object.freeze({
    account: looseField.str(j, 'accountName'),
    amount: typeof a === 'number' ? a : (parseDecimal(a === undefined || a === null ? '' : textOf(a)) ?? 0),
    date: looseField.str(j, 'depositedOn'),
    reference: looseField.str(j, 'reference'),
  });
}

export interface SettlementData {
  id: string;
  collectorName: string;
  /** "deposito" or "oficina". */
  delivery: string;
  /** "depositada", "diferencia"; anything else means the deposit is pending. */
  status: string;
  createdAt: string;
  periodFrom?: string;
  periodTo?: string;
  notes?: string;
  createdByName?: string;
  receiptTotal: number;
  expectedCash: number;
  cashAmount: number;
  /** Negative: shortage; positive: surplus. */
  difference: number;
  bankAmount: number;
  cardAmount: number;
  deposited: number;
  receiptCount: number;
  payments: readonly SettlementPayment[];
  groups: readonly SettlementGroup[];
  deposits: readonly SettlementDeposit[];
}

export class Settlement extends record<SettlementData>() {
  static fromJson(j: JsonObject): Settlement {
    return new Settlement({
      id: looseField.str(j, 'id'),
      collectorName: looseField.str(j, 'collectorName'),
      delivery: looseField.str(j, 'delivery'),
      status: looseField.str(j, 'status'),
      createdAt: looseField.str(j, 'createdAt'),
      periodFrom: looseField.opt(j, 'periodFrom'),
      periodTo: looseField.opt(j, 'periodTo'),
      notes: looseField.opt(j, 'notes'),
      createdByName: looseField.opt(j, 'createdByName'),
      receiptTotal: looseField.num(j, 'receiptTotal'),
      expectedCash: looseField.num(j, 'expectedCash'),
      cashAmount: looseField.num(j, 'cashAmount'),
      difference: looseField.num(j, 'difference'),
      bankAmount: looseField.num(j, 'bankAmount'),
      cardAmount: looseField.num(j, 'cardAmount'),
      deposited: looseField.num(j, 'deposited'),
      receiptCount: looseField.count(j, 'receiptCount'),
      payments: looseField.list(j, 'payments', SettlementPayment.fromJson),
      groups: looseField.list(j, 'groups', SettlementGroup.fromJson),
      deposits: looseField.list(j, 'deposits', readDeposit),
    });
  }
}

export interface MethodTotal {
  readonly count: number;
  readonly amount: number;
}

export interface SettlementPreviewData {
  collectorId: string;
  periodTo: string;
  periodFrom?: string;
  /** End of the collector's previous settlement. */
  lastSettledTo?: string;
  payments: readonly SettlementPayment[];
  /** Always the four method codes, in the order efectivo, transferencia, deposito, tarjeta. */
  byMethod: ReadonlyMap<string, MethodTotal>;
  total: number;
  /** Age in days of the oldest unsettled receipt. */
  oldestDays: number;
  warnings: readonly string[];
}

export class SettlementPreview extends record<SettlementPreviewData>() {
  /** The cash the collector must hand in. */
  get expectedCash(): number {
    return this.byMethod.get('efectivo')?.amount ?? 0;
  }
  static fromJson(j: JsonObject): SettlementPreview {
    looseField.list(j, 'groups', SettlementGroup.fromJson); // must be readable, nothing of it is kept
    const last = looseField.block(j, 'lastSettlement');
    const given = looseField.block(j, 'byMethod');
    const byMethod = new Map<string, MethodTotal>();
    for (const code of PAYMENT_METHODS) {
      const t = given?.[code];
      byMethod.set(
        code,
        Object.freeze(
          isObject(t)
            ? { count: looseField.count(t, 'count'), amount: looseField.num(t, 'amount') }
            : { count: 0, amount: 0 },
        ),
      );
    }
    const w = j['warnings'];
    if (w !== undefined && w !== null && !Array.isArray(w)) throw new DataError('"warnings": not a list');
    return new SettlementPreview({
      collectorId: looseField.str(j, 'collectorId'),
      periodTo: looseField.str(j, 'periodTo'),
      periodFrom: looseField.opt(j, 'periodFrom'),
      lastSettledTo: last ? looseField.opt(last, 'periodTo') : undefined,
      payments: looseField.list(j, 'payments', SettlementPayment.fromJson),
      byMethod,
      total: looseField.num(j, 'total'),
      oldestDays: looseField.count(j, 'oldestDays'),
      warnings: Array.isArray(w) ? w.map((e) => (e === null ? 'null' : textOf(e))) : [],
    });
  }
}

export interface BankAccountData {
  id: string;
  label: string;
}

export class BankAccount extends record<BankAccountData>() {
  static fromJson(j: JsonObject): BankAccount {
    return new BankAccount({
      id: looseField.str(j, 'id'),
      label: `${looseField.str(j, 'bankName')} · ${looseField.str(j, 'name')}`,
    });
  }
}

export interface CollectorData {
  id: string;
  fullName: string;
}

export class Collector extends record<CollectorData>() {
  static fromJson(j: JsonObject): Collector {
    return new Collector({ id: looseField.str(j, 'id'), fullName: looseField.str(j, 'fullName') });
  }
}

export interface SettlementPreviewKey {
  collectorId: string;
  /** The moment up to which receipts are settled, as the screen writes it. */
  until: string;
}

export function settlementsQuery(s: Scope): QueryDef<Settlement[]> {
  return notKept(s, [s.identity, Family.settlements], async () =>
    expectList(await s.api.get('/settlements'), Settlement.fromJson),
  );
}

export function settlementQuery(s: Scope, id: string): QueryDef<Settlement> {
  return notKept(s, [s.identity, Family.settlement, id], async () =>
    Settlement.fromJson(expectObject(await s.api.get('/settlements/' + pathId(id)))),
  );
}

export function settlementPreviewQuery(s: Scope, k: SettlementPreviewKey): QueryDef<SettlementPreview> {
  return notKept(s, [s.identity, Family.settlementPreview, k.collectorId, k.until], async () =>
    SettlementPreview.fromJson(
      expectObject(await s.api.get('/settlements/preview', { query: { collectorId: k.collectorId, until: k.until } })),
    ),
  );
}

export function depositAccountsQuery(s: Scope): QueryDef<BankAccount[]> {
  return notKept(s, [s.identity, Family.depositAccounts], async () =>
    expectList(await s.api.get('/deposits/accounts'), BankAccount.fromJson),
  );
}

export function collectorsQuery(s: Scope): QueryDef<Collector[]> {
  return notKept(s, [s.identity, Family.collectors], async () =>
    expectList(await s.api.get('/settlements/collectors'), Collector.fromJson),
  );
}

/** The settlements list's "Liquidar": an administrator who may take payments. */
export function canSettle(state: AuthState): boolean {
  const user = state.session?.user;
  return !!user && user.roles.some((r) => r.key === 'admin') && can(state, 'payments.create');
}

/** Uploads a slip photo as a "deposit-slip" file, once for every attempt of its save; completes with its key. */
export function uploadDepositSlip(
  api: Pick<ApiClient, 'uploadFile'>,
  bytes: Uint8Array,
  contentType: string,
): Promise<string> {
  return uploadOnce(bytes, 'deposit-slip', () => api.uploadFile(bytes, contentType, 'deposit-slip'));
}

/**
 * POST "/settlements"; the answer is the stored settlement. The list is read again afterwards, and also
 * when the answer is lost; a retry of the same save gets the server's first answer.
 */
export async function createSettlement(
  api: Pick<ApiClient, 'post'>,
  body: Record<string, unknown>,
  client: QueryClient = queryClient,
): Promise<Settlement> {
  const saved = await sendRepeatable({
    method: 'POST',
    path: '/settlements',
    body,
    send: async (idempotencyKey) =>
      Settlement.fromJson(expectObject(await api.post('/settlements', body, { idempotencyKey }))),
    reread: () => void invalidateFamily(client, Family.settlements),
  });
  await invalidateFamily(client, Family.settlements);
  return saved;
}

export interface NewSettlement {
  /** The body without the slip's key: it is added once the photo is up. */
  body: (receiptKey: string | undefined) => Record<string, unknown>;
  /** The deposit slip's photo, uploaded first (once for every attempt of the same save). */
  slip?: { bytes: Uint8Array; contentType: string };
}

/** "Desliza para liquidar": the slip photo goes up first, then the settlement is created. */
export function useCreateSettlement(): Write<NewSettlement, Settlement> {
  return useWrite({
    mutationFn: async ({ body, slip }) => {
      const receiptKey = slip ? await uploadDepositSlip(sessionApi, slip.bytes, slip.contentType) : undefined;
      return createSettlement(sessionApi, body(receiptKey));
    },
  });
}
