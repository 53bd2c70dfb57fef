// Reads that belong to the whole session rather than to one record: notices, plans and areas.
import { KEEP, KEEP_LONG, kept, type QueryDef, type Scope } from './cache';
import { expectList, expectObject, type JsonObject, field, record } from './json';
import { Family } from './query_families';
import { orderTypeLabel, type WorkOrderStatus, workOrderStatusFrom } from './work_orders';

export interface PlanData {
  id: string;
  name: string;
  technology: string;
  technologyName?: string;
  downloadMbps: number;
  uploadMbps: number;
  price: number;
  active: boolean;
}

export class Plan extends record<PlanData>() {
  /** One-line description for the plan cards. */
  get summary(): string {
    // A given `technologyName` wins over the fixed words. Without one, "cable" and "fibra" have
    // their own word and every other code reads "Inalámbrico".
    const word =
      this.technologyName ??
      (this.technology === 'cable' ? 'Cable' : this.technology === 'fibra' ? 'Fibra' : 'Inalámbrico');
    // The check is on the `technology` code, not on the word, so a cable plan with its own
    // `technologyName` still says "sin internet" and its speeds are left out. A "fibra" plan of
    // 100 down and 50 up without a name gives "100/50 Mbps · Fibra".
    if (this.technology === 'cable') return `${word} · sin internet`;
    return `${this.downloadMbps}/${this.uploadMbps} Mbps · ${word}`;
  }
  static fromJson(j: JsonObject): Plan {
    // `active` has no key of its own in the JSON: it is worked out by comparing `status` with
    // "active".
    return new Plan({
      id: field.req(j, 'id'),
      name: field.req(j, 'name'),
      technology: field.text(j, 'technology', 'fibra'),
      technologyName: field.optStrict(j, 'technologyName'),
      downloadMbps: field.count(j, 'downloadMbps'),
      uploadMbps: field.count(j, 'uploadMbps'),
      price: field.num(j, 'price'),
      active: field.equals(j, 'status', 'active'),
    });
  }
}

export interface AreaData {
  id: string;
  name: string;
  subAreas: readonly string[];
}

export class Area extends record<AreaData>() {
  static fromJson(j: JsonObject): Area {
    return new Area({ id: field.req(j, 'id'), name: field.req(j, 'name'), subAreas: field.strings(j, 'subAreas') });
  }
}

/**
 * `overdue` is read from the answer and not worked out from `dueDate`, which stays a text here.
 * The two can therefore disagree if the server sends them so.
 */
export interface NotificationPaymentData {
  invoiceId: string;
  customerId: string;
  customerName: string;
  invoiceNumber: string;
  amount: number;
  dueDate: string;
  overdue: boolean;
}

export class NotificationPayment extends record<NotificationPaymentData>() {
  static fromJson(j: JsonObject): NotificationPayment {
    return new NotificationPayment({
      invoiceId: field.req(j, 'invoiceId'),
      customerId: field.req(j, 'customerId'),
      customerName: field.form(j, 'customerName'),
      invoiceNumber: field.form(j, 'invoiceNumber'),
      amount: field.num(j, 'amount'),
      dueDate: field.form(j, 'dueDate'),
      overdue: field.flag(j, 'overdue'),
    });
  }
}

export interface NotificationOrderData {
  id: string;
  type: string;
  clientName: string;
  scheduledAt: string;
  status: WorkOrderStatus;
}

export class NotificationOrder extends record<NotificationOrderData>() {
  get typeLabel(): string {
    // Derived from the stored code at each access, so the record itself keeps the code as it was
    // read.
    return orderTypeLabel(this.type);
  }
  static fromJson(j: JsonObject): NotificationOrder {
    return new NotificationOrder({
      id: field.req(j, 'id'),
      type: field.form(j, 'type'),
      clientName: field.form(j, 'clientName'),
      scheduledAt: field.form(j, 'scheduledAt'),
      status: workOrderStatusFrom(field.optStrict(j, 'status')),
    });
  }
}

export interface NotificationFeedData {
  payments: readonly NotificationPayment[];
  orders: readonly NotificationOrder[];
}

export class NotificationFeed extends record<NotificationFeedData>() {
  static fromJson(j: JsonObject): NotificationFeed {
    // Both readers are handed over as bare functions. That works because they name their class
    // instead of using `this`; a reader that used `this` would need an arrow function here.
    return new NotificationFeed({
      payments: field.list(j, 'payments', NotificationPayment.fromJson),
      orders: field.list(j, 'orders', NotificationOrder.fromJson),
    });
  }
}

export function notificationsQuery(s: Scope): QueryDef<NotificationFeed> {
  // The key starts with the session's identity, so one identity's notices are not served to
  // another from the same cache.
  return kept(s, KEEP, [s.identity, Family.notifications], async () =>
    NotificationFeed.fromJson(expectObject(await s.api.get('/notifications'))),
  );
}

export function plansQuery(s: Scope): QueryDef<Plan[]> {
  // Plans are kept under `KEEP_LONG`, unlike the notices, which use `KEEP`. The answer must be a
  // list, and `Plan.fromJson` reads its entries.
  return kept(s, KEEP_LONG, [s.identity, Family.plans], async () =>
    expectList(await s.api.get('/plans'), Plan.fromJson),
  );
}

export function areasQuery(s: Scope): QueryDef<Area[]> {
  return kept(s, KEEP_LONG, [s.identity, Family.areas], async () =>
    expectList(await s.api.get('/areas'), Area.fromJson),
  );
}
