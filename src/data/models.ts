// Records of customers, billing, payments, work orders, routes, notices and the activity summary.
import { DataError, R, expectObject, isObject, record, type JsonObject } from './json';

// ---- Vocabularies ----

/** Effective service state; the order is used (labels are picked by position). */
export const SERVICE_STATUSES = ['pending', 'active', 'overdue', 'suspended'] as const;
/**
 * Derived from the array, so a state added there widens this type and becomes acceptable to
 * serviceStatusFrom without a second edit.
 */
export type ServiceStatus = (typeof SERVICE_STATUSES)[number];

/**
 * Matches exactly, case included: "overdue" is kept, while "OVERDUE", null and a state not in the
 * list become "pending". A new server state therefore shows as pending instead of failing the
 * read.
 */
export function serviceStatusFrom(text: string | undefined | null): ServiceStatus {
  return SERVICE_STATUSES.find((s) => s === text) ?? 'pending';
}

/**
 * Has no array behind it: Invoice.fromJson compares the texts one by one, so a state added here
 * must be added there too or it reads as "open".
 */
export type InvoiceStatus = 'open' | 'paid' | 'overdue' | 'void';

/** Work-order states in their order (labels are picked by position); the names are the API codes. */
export const WORK_ORDER_STATUSES = [
  'pendiente',
  'asignada',
  'en_camino',
  'en_sitio',
  'por_confirmar',
  'completada',
  'cancelada',
] as const;
/**
 * Follows the array above, whose positions also pick labels; inserting a state in the middle
 * shifts the label of each state after it.
 */
export type WorkOrderStatus = (typeof WORK_ORDER_STATUSES)[number];

/**
 * An unlisted or missing code falls back to the first state. Events use this too, so an event with
 * an unlisted code becomes "pendiente" and cannot count as an assignment in WorkOrder.canReassign.
 */
export function workOrderStatusFrom(text: string | undefined | null): WorkOrderStatus {
  return WORK_ORDER_STATUSES.find((s) => s === text) ?? 'pendiente';
}

/** Payment method codes in the order used where they are listed one per row. */
export const PAYMENT_METHODS = ['efectivo', 'transferencia', 'deposito', 'tarjeta'] as const;

/**
 * Typed by plain string because codes come from answers and may be unlisted. The type then claims
 * a label for any key, so lookups test for the key first.
 */
const METHOD_LABELS: Record<string, string> = {
  efectivo: 'Efectivo',
  deposito: 'Depósito bancario',
  transferencia: 'Transferencia',
  tarjeta: 'Tarjeta',
};
/**
 * The later key wins over the spread, so only "deposito" differs: "Depósito" here, "Depósito
 * bancario" in the long table. A method added to the long table appears here by itself.
 */
const METHOD_SHORT_LABELS: Record<string, string> = { ...METHOD_LABELS, deposito: 'Depósito' };

/** Long Spanish label of a payment method code; the code itself when unknown. */
export function methodLabel(code: string): string {
  // Tests own keys only. A plain lookup of a code such as "constructor" would find the function
  // inherited from Object.prototype and return it as the label.
  return Object.hasOwn(METHOD_LABELS, code) ? METHOD_LABELS[code] : code;
}

/** Short label for narrow places (tickets, settlement lines); the code itself when unknown. */
export function methodShortLabel(code: string): string {
  // Same own-key test as the long form; an unlisted code such as "cheque" comes back unchanged.
  return Object.hasOwn(METHOD_SHORT_LABELS, code) ? METHOD_SHORT_LABELS[code] : code;
}

/**
 * Shared by work orders, order notices and the summary's type rows through orderTypeLabel, so a
 * new type needs its label only here.
 */
const ORDER_TYPE_LABELS: Record<string, string> = {
  instalacion: 'Instalación',
  corte: 'Corte',
  reconexion: 'Reconexión',
  soporte: 'Soporte',
  visita: 'Visita general',
};

/** Spanish label of a work-order type code; the code itself when unknown. */
export function orderTypeLabel(code: string): string {
  // The own-key test keeps inherited object members from passing as labels, and an unlisted type
  // still shows its code.
  return Object.hasOwn(ORDER_TYPE_LABELS, code) ? ORDER_TYPE_LABELS[code] : code;
}

/** The months-pending sentence, long or short. */
export function pendingMonthsLabel(months: number, opts: { short?: boolean } = {}): string {
  // Comes before the choice of length, so both forms share this text. It covers 0 months, where
  // money may be owed without a full month behind it.
  if (months < 1) return 'Cargos pendientes';
  // One month has its own singular wording: 1 gives "1 mes pendiente", 3 gives "3 meses
  // pendientes".
  if (opts.short) return months === 1 ? '1 mes pendiente' : `${months} meses pendientes`;
  return months === 1 ? '1 mes pendiente de pago' : `${months} meses pendientes de pago`;
}

// ---- Customers, plans, areas ----

export interface CustomerPhotoData {
  id: string;
  fileKey: string;
}
/**
 * Extending record() gives a constructor that returns a frozen object whose prototype is this
 * class, so instanceof and the methods work while assignments to fields fail.
 */
export class CustomerPhoto extends record<CustomerPhotoData>() {
  /**
   * Handed to the list reader as a bare function in Customer.fromJson, so it must name its class
   * and not use `this`. The same holds for the other fromJson methods passed that way.
   */
  static fromJson(j: JsonObject): CustomerPhoto {
    return new CustomerPhoto({ id: R.req(j, 'id'), fileKey: R.req(j, 'fileKey') });
  }
}

/**
 * The plain shape given to the constructor. Fields marked optional may be undefined, and callers
 * must tell that from an empty text, which fields such as phone and zone use for a missing value.
 */
export interface CustomerData {
  id: string;
  code: number;
  type: string;
  fullName: string;
  nit: string;
  phone: string;
  email?: string;
  areaName: string;
  zone: string;
  address: string;
  /**
   * Both coordinates come from one position read, so they should be taken as a pair and checked
   * for undefined before use.
   */
  lat?: number;
  lng?: number;
  planName: string;
  planPrice: number;
  planTechnology: string;
  planDownloadMbps: number;
  planUploadMbps: number;
  /** The raw account state; gates test it. */
  status: string;
  /** Drives colours, pills and filters. */
  effectiveStatus: ServiceStatus;
  billingDay: number;
  accessProtocol?: string;
  pppoe?: string;
  ip?: string;
  onu?: string;
  olt?: string;
  port?: string;
  customerSince?: string;
  /** Amount owed; positive means debt. */
  balance: number;
  daysOverdue: number;
  pendingMonths: number;
  /**
   * The freeze on a record is shallow: it stops this field from being replaced, while only the
   * readonly type keeps the list itself from being changed.
   */
  photos: readonly CustomerPhoto[];
  areaId?: string;
  planId?: string;
}

/**
 * The getters sit on the prototype, so a spread copy such as { ...customer } keeps the fields but
 * loses isPending and isSuspended; wrap changed data in a new Customer instead.
 */
export class Customer extends record<CustomerData>() {
  /**
   * Looks at the raw account state, not at effectiveStatus. With status "active" and
   * effectiveStatus "overdue" this is false, and so is isSuspended.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }
  get isSuspended(): boolean {
    return this.status === 'suspended';
  }
  /**
   * The two states are read from separate keys and treated differently: status keeps whatever text
   * it gets, while effectiveStatus is narrowed to the four listed states. The spread in the middle
   * supplies lat and lng.
   */
  static fromJson(j: JsonObject): Customer {
    return new Customer({
      id: R.req(j, 'id'),
      code: R.i(j, 'code'),
      type: R.text(j, 'type', 'persona'),
      fullName: R.req(j, 'fullName'),
      nit: R.text(j, 'nit', 'CF'),
      phone: R.text(j, 'phone', ''),
      email: R.s(j, 'email'),
      areaName: R.text(j, 'areaName', ''),
      zone: R.text(j, 'zone', ''),
      address: R.text(j, 'address', ''),
      ...R.position(j),
      planName: R.text(j, 'planName', ''),
      planPrice: R.d(j, 'planPrice'),
      planTechnology: R.text(j, 'planTechnology', 'fibra'),
      planDownloadMbps: R.count(j, 'planDownloadMbps'),
      planUploadMbps: R.count(j, 'planUploadMbps'),
      status: R.text(j, 'status', 'pending'),
      effectiveStatus: serviceStatusFrom(R.optStrict(j, 'effectiveStatus')),
      billingDay: R.i(j, 'billingDay'),
      accessProtocol: R.s(j, 'accessProtocol'),
      pppoe: R.s(j, 'pppoe'),
      ip: R.s(j, 'ip'),
      onu: R.s(j, 'onu'),
      olt: R.s(j, 'olt'),
      port: R.s(j, 'port'),
      customerSince: R.s(j, 'customerSince'),
      balance: R.d(j, 'balance'),
      daysOverdue: R.count(j, 'daysOverdue'),
      pendingMonths: R.count(j, 'pendingMonths'),
      photos: R.list(j, 'photos', CustomerPhoto.fromJson),
      areaId: R.s(j, 'areaId'),
      planId: R.s(j, 'planId'),
    });
  }
}

/**
 * One page of a customer list with figures that stand beside it: total and counts are separate
 * from items.length, so they must not be derived from the rows held here.
 */
export interface CustomerPageData {
  items: readonly Customer[];
  total: number;
  /**
   * Keyed by service state, plus "all" and "owing", which the class below looks up.
   */
  counts: Readonly<Record<string, number>>;
  debt: number;
}

/**
 * Stricter than the lenient number readers: absent or null is 0, but the text "12" throws instead
 * of being parsed. A wrong figure in a page header thus fails the page rather than showing as 0.
 */
function strictNumber(j: JsonObject, key: string): number {
  const v = j[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new DataError(`"${key}": not a number`);
  return v;
}

export class CustomerPage extends record<CustomerPageData>() {
  /** Customers with a balance to collect. */
  get owing(): number {
    // A key the answer left out reads as 0, so a page without counts still renders.
    return this.counts['owing'] ?? 0;
  }
  /** Customers in a state, or all of them for none. */
  count(status?: ServiceStatus): number {
    // count() looks up "all" and count("overdue") looks up "overdue"; a state missing from the
    // answer gives 0.
    return this.counts[status ?? 'all'] ?? 0;
  }
  static fromJson(j: JsonObject): CustomerPage {
    // Stays empty when the answer has no counts block, which the lookups above then turn into
    // zeros.
    const counts: Record<string, number> = {};
    const c = j['counts'];
    if (c !== undefined && c !== null) {
      if (!isObject(c)) throw new DataError('"counts": not an object');
      for (const [k, v] of Object.entries(c)) {
        // One bad entry fails the whole page, and the message carries the path, such as
        // "counts.overdue", to show which one it was.
        if (typeof v !== 'number') throw new DataError(`"counts.${k}": not a number`);
        counts[k] = Math.trunc(v);
      }
    }
    // total is a number of customers and loses any fraction, while debt is money and keeps it:
    // 1250.75 stays 1250.75.
    return new CustomerPage({
      items: R.list(j, 'items', Customer.fromJson),
      total: Math.trunc(strictNumber(j, 'total')),
      counts,
      debt: strictNumber(j, 'debt'),
    });
  }
}

/**
 * Carries both a technology code, which decisions are made on, and an optional technologyName,
 * which is for display only.
 */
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
    // The name from the answer wins. Without it the code decides, and any code other than "cable"
    // or "fibra" reads as "Inalámbrico". Since ?? is used, an empty name would be kept as it is.
    const word =
      this.technologyName ??
      (this.technology === 'cable' ? 'Cable' : this.technology === 'fibra' ? 'Fibra' : 'Inalámbrico');
    // Tests the code, not the displayed word, so a cable plan with its own technologyName still
    // omits the speeds.
    if (this.technology === 'cable') return `${word} · sin internet`;
    // For 100 down, 50 up and fibra without a name this gives "100/50 Mbps · Fibra".
    return `${this.downloadMbps}/${this.uploadMbps} Mbps · ${word}`;
  }
  /**
   * The answer's status text is reduced to the active flag; the record does not keep the text
   * itself.
   */
  static fromJson(j: JsonObject): Plan {
    return new Plan({
      id: R.req(j, 'id'),
      name: R.req(j, 'name'),
      technology: R.text(j, 'technology', 'fibra'),
      technologyName: R.optStrict(j, 'technologyName'),
      downloadMbps: R.count(j, 'downloadMbps'),
      uploadMbps: R.count(j, 'uploadMbps'),
      price: R.d(j, 'price'),
      active: R.equals(j, 'status', 'active'),
    });
  }
}

export interface AreaData {
  id: string;
  name: string;
  /**
   * Plain names without ids, so a sub-area can be identified only by its text within its area.
   */
  subAreas: readonly string[];
}
export class Area extends record<AreaData>() {
  static fromJson(j: JsonObject): Area {
    return new Area({ id: R.req(j, 'id'), name: R.req(j, 'name'), subAreas: R.strings(j, 'subAreas') });
  }
}

// ---- Billing and payments ----

export interface InvoiceData {
  id: string;
  number: string;
  /** Billed month as a date text; only year and month are compared. */
  periodMonth: string;
  issueDate: string;
  dueDate: string;
  /**
   * The billed amount, as opposed to balance below, which is the part still to be paid.
   */
  total: number;
  /** Still unpaid. */
  balance: number;
  status: InvoiceStatus;
  hasPlan: boolean;
  voidReason?: string;
}

export class Invoice extends record<InvoiceData>() {
  /** Open and overdue invoices can be paid. */
  get isPayable(): boolean {
    // Decides by status alone; neither the balance nor the due date takes part, so a screen that
    // needs an amount to collect must also look at balance.
    return this.status === 'open' || this.status === 'overdue';
  }
  static fromJson(j: JsonObject): Invoice {
    // Kept as the raw value so the comparisons below can narrow it to InvoiceStatus without a
    // cast. Absent, a number or an unlisted text becomes "open", which also makes the invoice
    // payable.
    const s = j['status'];
    return new Invoice({
      id: R.req(j, 'id'),
      number: R.form(j, 'number'),
      periodMonth: R.form(j, 'periodMonth'),
      issueDate: R.form(j, 'issueDate'),
      dueDate: R.form(j, 'dueDate'),
      total: R.d(j, 'total'),
      balance: R.d(j, 'balance'),
      status: s === 'paid' || s === 'overdue' || s === 'void' ? s : 'open',
      hasPlan: R.flag(j, 'hasPlan'),
      voidReason: R.s(j, 'voidReason'),
    });
  }
}

export interface ChargeData {
  id: string;
  description: string;
  amount: number;
  /** "pending", "invoiced" or "cancelled". */
  status: string;
  createdAt: string;
  cancelReason?: string;
}
export class Charge extends record<ChargeData>() {
  /**
   * Exact match on a status kept as free text, so a status outside the three named above is simply
   * not pending.
   */
  get isPending(): boolean {
    return this.status === 'pending';
  }
  static fromJson(j: JsonObject): Charge {
    return new Charge({
      id: R.req(j, 'id'),
      description: R.req(j, 'description'),
      amount: R.d(j, 'amount'),
      status: R.req(j, 'status'),
      createdAt: R.form(j, 'createdAt'),
      cancelReason: R.s(j, 'cancelReason'),
    });
  }
}

/**
 * Holds the method as its raw code, so logic can compare it, and voided as a flag; a voided
 * payment still carries its amount, so sums must check the flag.
 */
export interface PaymentData {
  id: string;
  amount: number;
  method: string;
  reference?: string;
  receiptKey?: string;
  receivedByName?: string;
  createdAt: string;
  voided: boolean;
  voidReason?: string;
  invoiceIds: readonly string[];
}
export class Payment extends record<PaymentData>() {
  get methodLabel(): string {
    // Inside the getter the bare name means the module's function, not the getter itself, so this
    // does not recurse.
    return methodLabel(this.method);
  }
  /**
   * Also called by PaymentDetail.fromJson on a larger object; the keys it does not know are
   * ignored.
   */
  static fromJson(j: JsonObject): Payment {
    return new Payment({
      id: R.req(j, 'id'),
      amount: R.d(j, 'amount'),
      method: R.req(j, 'method'),
      reference: R.s(j, 'reference'),
      receiptKey: R.s(j, 'receiptKey'),
      receivedByName: R.s(j, 'receivedByName'),
      createdAt: R.form(j, 'createdAt'),
      voided: R.equals(j, 'status', 'void'),
      voidReason: R.s(j, 'voidReason'),
      invoiceIds: R.strings(j, 'invoiceIds'),
    });
  }
}

/** Receipt number: the first 8 characters of a payment id in upper case. */
export function receiptNumber(paymentId: string): string {
  // "a1b2c3d4-e5f6" gives "A1B2C3D4"; a shorter id is used whole. Two ids with the same first 8
  // characters share a number, so it is for display and must not serve as a key.
  return paymentId.slice(0, 8).toUpperCase();
}

/**
 * The part of a payment that went to one invoice. It refers to the invoice by its printed number,
 * not by its id.
 */
export interface PaymentApplicationData {
  invoiceNumber: string;
  amount: number;
  description: string;
  periodMonth?: string;
}
export class PaymentApplication extends record<PaymentApplicationData>() {
  static fromJson(j: JsonObject): PaymentApplication {
    return new PaymentApplication({
      invoiceNumber: R.form(j, 'invoiceNumber'),
      amount: R.d(j, 'amount'),
      description: R.form(j, 'description'),
      periodMonth: R.s(j, 'periodMonth'),
    });
  }
}

/**
 * Everything a receipt shows, with the customer's details as copied texts rather than as a
 * Customer, so no second query is needed to fill it.
 */
export interface PaymentDetailData {
  payment: Payment;
  customerName: string;
  customerNit: string;
  customerPhone: string;
  customerAddress: string;
  customerZone: string;
  customerEmail?: string;
  planName: string;
  planDownloadMbps: number;
  tenantName: string;
  voidedAt?: string;
  applications: readonly PaymentApplication[];
}
export class PaymentDetail extends record<PaymentDetailData>() {
  get number(): string {
    // Computed from the nested payment, so it cannot drift from the number shown elsewhere for the
    // same id.
    return receiptNumber(this.payment.id);
  }
  static fromJson(j: JsonObject): PaymentDetail {
    // The answer is flat: the payment's own keys lie beside the customer's in the same object,
    // hence the whole of j goes to Payment.fromJson. A nested "payment" key would not be looked
    // at.
    return new PaymentDetail({
      payment: Payment.fromJson(j),
      customerName: R.form(j, 'customerName'),
      customerNit: R.form(j, 'customerNit'),
      customerPhone: R.form(j, 'customerPhone'),
      customerAddress: R.form(j, 'customerAddress'),
      customerZone: R.form(j, 'customerZone'),
      customerEmail: R.s(j, 'customerEmail'),
      planName: R.form(j, 'planName'),
      planDownloadMbps: R.count(j, 'planDownloadMbps'),
      tenantName: R.form(j, 'tenantName'),
      voidedAt: R.s(j, 'voidedAt'),
      applications: R.list(j, 'applications', PaymentApplication.fromJson),
    });
  }
}

/**
 * What registering a payment reports back; the two invoice counts are separate fields, and neither
 * is computed from the other here.
 */
export interface PaymentResultData {
  id: string;
  amount: number;
  invoicesCreated: number;
  freeInvoicesCreated: number;
}
export class PaymentResult extends record<PaymentResultData>() {
  static fromJson(j: JsonObject): PaymentResult {
    return new PaymentResult({
      id: R.req(j, 'id'),
      amount: R.d(j, 'amount'),
      invoicesCreated: R.count(j, 'invoicesCreated'),
      freeInvoicesCreated: R.count(j, 'freeInvoicesCreated'),
    });
  }
}

/**
 * The outcome of one request to print, while ReceiptPrintStatus below describes the receipt's
 * printing so far.
 */
export interface ReceiptPrintGrantData {
  copy: boolean;
  count: number;
  authorizedBy?: string;
}
export class ReceiptPrintGrant extends record<ReceiptPrintGrantData>() {
  static fromJson(j: JsonObject): ReceiptPrintGrant {
    return new ReceiptPrintGrant({ copy: R.flag(j, 'copy'), count: R.count(j, 'count'), authorizedBy: R.s(j, 'authorizedBy') });
  }
}

export interface ReceiptPrintStatusData {
  count: number;
  lastAt?: string;
  lastBy?: string;
  canReprint: boolean;
}
export class ReceiptPrintStatus extends record<ReceiptPrintStatusData>() {
  static fromJson(j: JsonObject): ReceiptPrintStatus {
    return new ReceiptPrintStatus({
      count: R.count(j, 'count'),
      lastAt: R.s(j, 'lastAt'),
      lastBy: R.s(j, 'lastBy'),
      canReprint: R.flag(j, 'canReprint'),
    });
  }
}

// ---- Work orders and technicians ----

export interface WorkOrderEventData {
  id: string;
  status: WorkOrderStatus;
  note?: string;
  createdAt: string;
  /** Id of the user who made the change. */
  createdBy?: string;
}
export class WorkOrderEvent extends record<WorkOrderEventData>() {
  static fromJson(j: JsonObject): WorkOrderEvent {
    return new WorkOrderEvent({
      id: R.req(j, 'id'),
      status: workOrderStatusFrom(R.optStrict(j, 'status')),
      note: R.s(j, 'note'),
      createdAt: R.form(j, 'createdAt'),
      createdBy: R.s(j, 'createdBy'),
    });
  }
}

export interface WorkOrderData {
  id: string;
  type: string;
  status: WorkOrderStatus;
  /**
   * Undefined means nobody is assigned; both isMine and canReassign rest on that.
   */
  technicianId?: string;
  technicianName?: string;
  customerId?: string;
  clientName: string;
  clientPhone?: string;
  clientAddress?: string;
  lat?: number;
  lng?: number;
  scheduledAt: string;
  startedAt?: string;
  arrivedAt?: string;
  completedAt?: string;
  notes?: string;
  /**
   * Oldest first: canReassign takes the last entry as the latest change and the first match as the
   * first assignment, so sorting the list the other way would hand the right to different users.
   */
  events: readonly WorkOrderEvent[];
}

export class WorkOrder extends record<WorkOrderData>() {
  get typeLabel(): string {
    return orderTypeLabel(this.type);
  }
  isMine(technicianId: string | undefined | null): boolean {
    // The first test matters when both sides are undefined: without it an unassigned order would
    // count as belonging to a user who has no technician id.
    return this.technicianId !== undefined && this.technicianId === technicianId;
  }
  /** Administrators, and whoever made the latest change or first assigned the order, may reassign it. */
  canReassign(userId: string, isAdmin: boolean): boolean {
    // An order without a technician is open to anyone, so the history is consulted only when it
    // would be taken from somebody.
    if (isAdmin || this.technicianId === undefined) return true;
    // With no events the index is -1 and the result undefined, which the next line checks.
    const last = this.events[this.events.length - 1];
    if (last && last.createdBy === userId) return true;
    // Finds the first assignment only. If u1 assigned, u2 assigned again and u3 set "en_camino",
    // then u3 passes as the latest and u1 as the first, but u2 does not.
    const firstAssign = this.events.find((e) => e.status === 'asignada');
    return firstAssign !== undefined && firstAssign.createdBy === userId;
  }
  /**
   * Customer and client fields are separate: customerId may be absent while clientName is present,
   * so an order need not point to a known customer.
   */
  static fromJson(j: JsonObject): WorkOrder {
    return new WorkOrder({
      id: R.req(j, 'id'),
      type: R.req(j, 'type'),
      status: workOrderStatusFrom(R.optStrict(j, 'status')),
      technicianId: R.s(j, 'technicianId'),
      technicianName: R.s(j, 'technicianName'),
      customerId: R.s(j, 'customerId'),
      clientName: R.text(j, 'clientName', ''),
      clientPhone: R.s(j, 'clientPhone'),
      clientAddress: R.s(j, 'clientAddress'),
      ...R.position(j),
      scheduledAt: R.form(j, 'scheduledAt'),
      startedAt: R.s(j, 'startedAt'),
      arrivedAt: R.s(j, 'arrivedAt'),
      completedAt: R.s(j, 'completedAt'),
      notes: R.s(j, 'notes'),
      events: R.list(j, 'events', WorkOrderEvent.fromJson),
    });
  }
}

export interface TechnicianData {
  id: string;
  fullName: string;
  phone?: string;
  /**
   * Taken from the answer's status text, as with plans; the other states are not told apart.
   */
  active: boolean;
}
export class Technician extends record<TechnicianData>() {
  static fromJson(j: JsonObject): Technician {
    return new Technician({
      id: R.req(j, 'id'),
      fullName: R.text(j, 'fullName', ''),
      phone: R.s(j, 'phone'),
      active: R.equals(j, 'status', 'active'),
    });
  }
}

// ---- Collections ----

export interface LatLng {
  /**
   * Both numbers are required here, unlike the optional lat and lng of the records, so a stop must
   * be checked for a position before it can become one of these.
   */
  lat: number;
  lng: number;
}

export interface CollectStopData {
  id: string;
  fullName: string;
  phone: string;
  address: string;
  /** Where the customer lives. */
  area: string;
  balance: number;
  daysOverdue: number;
  pendingMonths: number;
  lat?: number;
  lng?: number;
}
/**
 * Has two sources: an answer, through fromJson, and an already loaded Customer, through
 * fromCustomer. A new field must be filled in both.
 */
export class CollectStop extends record<CollectStopData>() {
  /**
   * The area comes from the key "areaName" and, unlike in fromCustomer, no zone is put before it
   * here.
   */
  static fromJson(j: JsonObject): CollectStop {
    return new CollectStop({
      id: R.req(j, 'id'),
      fullName: R.form(j, 'fullName'),
      phone: R.form(j, 'phone'),
      address: R.form(j, 'address'),
      area: R.form(j, 'areaName'),
      balance: R.d(j, 'balance'),
      daysOverdue: R.count(j, 'daysOverdue'),
      pendingMonths: R.count(j, 'pendingMonths'),
      ...R.position(j),
    });
  }
  /**
   * Copies fields that were already read and narrowed when the Customer was built, so nothing is
   * parsed a second time and no DataError can arise.
   */
  static fromCustomer(c: Customer): CollectStop {
    // Zone "Zona 1" in area "Centro" gives "Zona 1, Centro"; an empty zone leaves just "Centro",
    // without a stray comma.
    return new CollectStop({
      id: c.id,
      fullName: c.fullName,
      phone: c.phone,
      address: c.address,
      area: c.zone !== '' ? `${c.zone}, ${c.areaName}` : c.areaName,
      balance: c.balance,
      daysOverdue: c.daysOverdue,
      pendingMonths: c.pendingMonths,
      lat: c.lat,
      lng: c.lng,
    });
  }
}

export interface CollectionsTodayData {
  /** The server planned a collector's route for this user. */
  isCollector: boolean;
  stops: readonly CollectStop[];
}
/**
 * Has no fromJson: whoever loads the stops builds it from CollectStop records and sets
 * isCollector.
 */
export class CollectionsToday extends record<CollectionsTodayData>() {
  get total(): number {
    // Summed anew at each access, so it always matches the stops; the starting 0 is also the
    // result for an empty list. A negative balance lowers the sum.
    return this.stops.reduce((sum, s) => sum + s.balance, 0);
  }
}

/** A visiting order of the stops, assembled by the collection screen. */
export interface CollectRoute {
  readonly stops: readonly CollectStop[];
  /**
   * A separate list from the stops, so an index in one need not match the other.
   */
  readonly coordinates: readonly LatLng[];
  /** None when the service gave a figure below 0: unknown. */
  readonly totalDistanceMeters?: number;
  readonly totalDurationSeconds?: number;
  readonly origin?: LatLng;
}

// ---- Notices ----

export interface NotificationPaymentData {
  invoiceId: string;
  customerId: string;
  customerName: string;
  invoiceNumber: string;
  amount: number;
  dueDate: string;
  /**
   * Given by the answer, not worked out from dueDate, so it does not change while the notice stays
   * on screen.
   */
  overdue: boolean;
}
export class NotificationPayment extends record<NotificationPaymentData>() {
  static fromJson(j: JsonObject): NotificationPayment {
    return new NotificationPayment({
      invoiceId: R.req(j, 'invoiceId'),
      customerId: R.req(j, 'customerId'),
      customerName: R.form(j, 'customerName'),
      invoiceNumber: R.form(j, 'invoiceNumber'),
      amount: R.d(j, 'amount'),
      dueDate: R.form(j, 'dueDate'),
      overdue: R.flag(j, 'overdue'),
    });
  }
}

/**
 * A short form of a work order without events or technician, so isMine and canReassign are not
 * available on it; load the WorkOrder for those.
 */
export interface NotificationOrderData {
  id: string;
  type: string;
  clientName: string;
  scheduledAt: string;
  status: WorkOrderStatus;
}
export class NotificationOrder extends record<NotificationOrderData>() {
  get typeLabel(): string {
    return orderTypeLabel(this.type);
  }
  static fromJson(j: JsonObject): NotificationOrder {
    return new NotificationOrder({
      id: R.req(j, 'id'),
      type: R.form(j, 'type'),
      clientName: R.form(j, 'clientName'),
      scheduledAt: R.form(j, 'scheduledAt'),
      status: workOrderStatusFrom(R.optStrict(j, 'status')),
    });
  }
}

export interface NotificationFeedData {
  payments: readonly NotificationPayment[];
  orders: readonly NotificationOrder[];
}
export class NotificationFeed extends record<NotificationFeedData>() {
  static fromJson(j: JsonObject): NotificationFeed {
    return new NotificationFeed({
      payments: R.list(j, 'payments', NotificationPayment.fromJson),
      orders: R.list(j, 'orders', NotificationOrder.fromJson),
    });
  }
}

// ---- Activity summary ----

export interface SummaryAmountData {
  /**
   * What it holds depends on the breakdown: the values of "method", "name" or "key", as chosen in
   * ActivitySummary.fromJson.
   */
  label: string;
  count: number;
  total: number;
}
export class SummaryAmount extends record<SummaryAmountData>() {
  /** Reads one breakdown row whose label comes from `labelKey`. */
  static reader(labelKey: string): (j: JsonObject) => SummaryAmount {
    // Returns a function that remembers labelKey, because the list reader passes only the row. The
    // label is stored as read: a method row keeps its code, and a screen that wants "Efectivo"
    // must call methodLabel.
    return (j) => new SummaryAmount({ label: R.form(j, labelKey), count: R.count(j, 'count'), total: R.d(j, 'total') });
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
    return new SummaryOrderType({ type: R.form(j, 'type'), scheduled: R.count(j, 'scheduled'), completed: R.count(j, 'completed') });
  }
}

/**
 * Flattens four blocks of the answer into one level. Names such as suspended, scheduled and
 * completed no longer say which block they came from, so a new field needs a name that is unique
 * among them.
 */
export interface ActivitySummaryData {
  from: string;
  to: string;
  /** The series holds months; otherwise days. */
  monthly: boolean;
  paymentCount: number;
  paymentTotal: number;
  /**
   * Comes ready from the answer for comparison with paymentTotal; nothing here derives it from the
   * series.
   */
  previousTotal: number;
  voidedCount: number;
  voidedTotal: number;
  byMethod: readonly SummaryAmount[];
  byCollector: readonly SummaryAmount[];
  series: readonly SummaryAmount[];
  /**
   * From here to pendingNow the figures describe customers; the ones ending in Now are read beside
   * the others from the same block.
   */
  created: number;
  installed: number;
  suspended: number;
  reconnected: number;
  activeNow: number;
  suspendedNow: number;
  pendingNow: number;
  /**
   * From here to byType the figures describe work orders, so completed means finished orders.
   */
  scheduled: number;
  completed: number;
  cancelled: number;
  openNow: number;
  byType: readonly SummaryOrderType[];
  /**
   * From here on the figures are about billing: invoices is a number of documents, invoiced an
   * amount.
   */
  invoices: number;
  invoiced: number;
  debtors: number;
  pendingTotal: number;
}

/**
 * For parts the summary cannot do without: absent, null, a list or a plain value throws, and the
 * message names the key. Falling back to an empty block would show zeros that look like real
 * figures.
 */
function block(j: JsonObject, key: string): JsonObject {
  const v = j[key];
  if (!isObject(v)) throw new DataError(`"${key}": required block`);
  return v;
}

export class ActivitySummary extends record<ActivitySummaryData>() {
  static fromJson(j: JsonObject): ActivitySummary {
    // The four blocks are checked before the record is built, so an answer lacking only "billing"
    // fails as a whole rather than giving half a summary.
    const p = block(j, 'payments');
    const c = block(j, 'customers');
    const w = block(j, 'workOrders');
    const b = block(j, 'billing');
    return new ActivitySummary({
      from: R.form(j, 'from'),
      to: R.form(j, 'to'),
      monthly: R.equals(j, 'grouping', 'month'),
      paymentCount: R.count(p, 'count'),
      paymentTotal: R.d(p, 'total'),
      previousTotal: R.d(p, 'previousTotal'),
      voidedCount: R.count(p, 'voidedCount'),
      voidedTotal: R.d(p, 'voidedTotal'),
      byMethod: R.list(p, 'byMethod', SummaryAmount.reader('method')),
      byCollector: R.list(p, 'byCollector', SummaryAmount.reader('name')),
      series: R.list(p, 'series', SummaryAmount.reader('key')),
      created: R.count(c, 'created'),
      installed: R.count(c, 'installed'),
      suspended: R.count(c, 'suspended'),
      reconnected: R.count(c, 'reconnected'),
      activeNow: R.count(c, 'activeNow'),
      suspendedNow: R.count(c, 'suspendedNow'),
      pendingNow: R.count(c, 'pendingNow'),
      scheduled: R.count(w, 'scheduled'),
      completed: R.count(w, 'completed'),
      cancelled: R.count(w, 'cancelled'),
      openNow: R.count(w, 'openNow'),
      byType: R.list(w, 'byType', SummaryOrderType.fromJson),
      invoices: R.count(b, 'invoices'),
      invoiced: R.d(b, 'invoiced'),
      debtors: R.count(b, 'debtors'),
      pendingTotal: R.d(b, 'pendingTotal'),
    });
  }
}

/** Reads one object answer with a record's reader (for actions outside the cached queries). */
export function readObject<T>(answer: unknown, read: (j: JsonObject) => T): T {
  // The shape is checked first, so `read` gets an object and a null or list answer throws a
  // DataError. For example, readObject(answer, PaymentResult.fromJson) gives a PaymentResult.
  return read(expectObject(answer));
}
