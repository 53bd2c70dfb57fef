// The activity summary of a period, for the reports and the home screen.
import { KEEP, kept, type QueryDef, type Scope } from './cache';
import { DataError, expectObject, isObject, type JsonObject, field, record } from './json';
import { Family } from './query_families';
import { orderTypeLabel } from './work_orders';

export interface SummaryAmountData {
  label: string;
  count: number;
  total: number;
}

export class SummaryAmount extends record<SummaryAmountData>() {
  /** Reads one breakdown row whose label comes from `labelKey`. */
  static reader(labelKey: string): (j: JsonObject) => SummaryAmount {
    return (j) =>
      new SummaryAmount({
        label: field.form(j, labelKey),
        count: field.count(j, 'count'),
        total: field.num(j, 'total'),
      });
  }
}

export interface SummaryOrderTypeData {
  type: string;
  scheduled: number;
  completed: number;
}

export class SummaryOrderType extends record<SummaryOrderTypeData>() {
  get typeLabel(): string {
    return orderTypeLabel(this.type);
  }
  static fromJson(j: JsonObject): SummaryOrderType {
    return new SummaryOrderType({
      type: field.form(j, 'type'),
      scheduled: field.count(j, 'scheduled'),
      completed: field.count(j, 'completed'),
    });
  }
}

export interface ActivitySummaryData {
  from: string;
  to: string;
  /** The series holds months; otherwise days. */
  monthly: boolean;
  paymentCount: number;
  paymentTotal: number;
  previousTotal: number;
  voidedCount: number;
  voidedTotal: number;
  byMethod: readonly SummaryAmount[];
  byCollector: readonly SummaryAmount[];
  series: readonly SummaryAmount[];
  created: number;
  installed: number;
  suspended: number;
  reconnected: number;
  activeNow: number;
  suspendedNow: number;
  pendingNow: number;
  scheduled: number;
  completed: number;
  cancelled: number;
  openNow: number;
  byType: readonly SummaryOrderType[];
  invoices: number;
  invoiced: number;
  debtors: number;
  pendingTotal: number;
}

function block(j: JsonObject, key: string): JsonObject {
  const v = j[key];
  if (!isObject(v)) throw new DataError(`"${key}": required block`);
  return v;
}

export class ActivitySummary extends record<ActivitySummaryData>() {
  static fromJson(j: JsonObject): ActivitySummary {
    const p = block(j, 'payments');
    const c = block(j, 'customers');
    const w = block(j, 'workOrders');
    const b = block(j, 'billing');
    return new ActivitySummary({
      from: field.form(j, 'from'),
      to: field.form(j, 'to'),
      monthly: field.equals(j, 'grouping', 'month'),
      paymentCount: field.count(p, 'count'),
      paymentTotal: field.num(p, 'total'),
      previousTotal: field.num(p, 'previousTotal'),
      voidedCount: field.count(p, 'voidedCount'),
      voidedTotal: field.num(p, 'voidedTotal'),
      byMethod: field.list(p, 'byMethod', SummaryAmount.reader('method')),
      byCollector: field.list(p, 'byCollector', SummaryAmount.reader('name')),
      series: field.list(p, 'series', SummaryAmount.reader('key')),
      created: field.count(c, 'created'),
      installed: field.count(c, 'installed'),
      suspended: field.count(c, 'suspended'),
      reconnected: field.count(c, 'reconnected'),
      activeNow: field.count(c, 'activeNow'),
      suspendedNow: field.count(c, 'suspendedNow'),
      pendingNow: field.count(c, 'pendingNow'),
      scheduled: field.count(w, 'scheduled'),
      completed: field.count(w, 'completed'),
      cancelled: field.count(w, 'cancelled'),
      openNow: field.count(w, 'openNow'),
      byType: field.list(w, 'byType', SummaryOrderType.fromJson),
      invoices: field.count(b, 'invoices'),
      invoiced: field.num(b, 'invoiced'),
      debtors: field.count(b, 'debtors'),
      pendingTotal: field.num(b, 'pendingTotal'),
    });
  }
}

export interface SummaryKey {
  /** Year-month-day, exactly as it goes into the request. */
  from: string;
  to: string;
}

export function summaryQuery(s: Scope, k: SummaryKey): QueryDef<ActivitySummary> {
  return kept(s, KEEP, [s.identity, Family.summary, k.from, k.to], async () =>
    ActivitySummary.fromJson(expectObject(await s.api.get('/summary', { query: { from: k.from, to: k.to } }))),
  );
}
