// Payments and receipts: the records, the reads (a customer's payments, one payment, its print
// status), and the writes (register, void, the voucher upload, the print grant).
import type { QueryClient } from '@tanstack/react-query';
import { type ApiClient, pathId } from '../core/api_client';
import { api } from '../core/session';
import { gated, KEEP, kept, notKept, type QueryDef, type Scope } from './cache';
import { type CollectedTodayController, collectedTodayStore } from './collected_today';
import { invalidateCustomer } from './customers';
import { expectList, expectObject, type JsonObject, field, record } from './json';
import { queryClient } from './query_client';
import { Family, invalidateFamily } from './query_families';
import { sendRepeatable, uploadOnce } from './repeatable';
import { useWrite, type Write } from './use_write';

/** Payment method codes in the order used where they are listed one per row. */
export const PAYMENT_METHODS = ['efectivo', 'transferencia', 'deposito', 'tarjeta'] as const;

const METHOD_LABELS: Record<string, string> = {
  efectivo: 'Efectivo',
  deposito: 'Depósito bancario',
  transferencia: 'Transferencia',
  tarjeta: 'Tarjeta',
};

const METHOD_SHORT_LABELS: Record<string, string> = { ...METHOD_LABELS, deposito: 'Depósito' };

/** Long Spanish label of a payment method code; the code itself when unknown. */
export function methodLabel(code: string): string {
  return Object.hasOwn(METHOD_LABELS, code) ? METHOD_LABELS[code] : code;
}

/** Short label for narrow places (tickets, settlement lines); the code itself when unknown. */
export function methodShortLabel(code: string): string {
  return Object.hasOwn(METHOD_SHORT_LABELS, code) ? METHOD_SHORT_LABELS[code] : code;
}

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
    return methodLabel(this.method);
  }
  static fromJson(j: JsonObject): Payment {
    return new Payment({
      id: field.req(j, 'id'),
      amount: field.num(j, 'amount'),
      method: field.req(j, 'method'),
      reference: field.optForm(j, 'reference'),
      receiptKey: field.optForm(j, 'receiptKey'),
      receivedByName: field.optForm(j, 'receivedByName'),
      createdAt: field.form(j, 'createdAt'),
      voided: field.equals(j, 'status', 'void'),
      voidReason: field.optForm(j, 'voidReason'),
      invoiceIds: field.strings(j, 'invoiceIds'),
    });
  }
}

/** Receipt number: the first 8 characters of a payment id in upper case. */
export function receiptNumber(paymentId: string): string {
  return paymentId.slice(0, 8).toUpperCase();
}

export interface PaymentApplicationData {
  invoiceNumber: string;
  amount: number;
  description: string;
  periodMonth?: string;
}

export class PaymentApplication extends record<PaymentApplicationData>() {
  static fromJson(j: JsonObject): PaymentApplication {
    return new PaymentApplication({
      invoiceNumber: field.form(j, 'invoiceNumber'),
      amount: field.num(j, 'amount'),
      description: field.form(j, 'description'),
      periodMonth: field.optForm(j, 'periodMonth'),
    });
  }
}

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
    return receiptNumber(this.payment.id);
  }
  static fromJson(j: JsonObject): PaymentDetail {
    return new PaymentDetail({
      payment: Payment.fromJson(j),
      customerName: field.form(j, 'customerName'),
      customerNit: field.form(j, 'customerNit'),
      customerPhone: field.form(j, 'customerPhone'),
      customerAddress: field.form(j, 'customerAddress'),
      customerZone: field.form(j, 'customerZone'),
      customerEmail: field.optForm(j, 'customerEmail'),
      planName: field.form(j, 'planName'),
      planDownloadMbps: field.count(j, 'planDownloadMbps'),
      tenantName: field.form(j, 'tenantName'),
      voidedAt: field.optForm(j, 'voidedAt'),
      applications: field.list(j, 'applications', PaymentApplication.fromJson),
    });
  }
}

export interface PaymentResultData {
  id: string;
  amount: number;
  invoicesCreated: number;
  freeInvoicesCreated: number;
}

export class PaymentResult extends record<PaymentResultData>() {
  static fromJson(j: JsonObject): PaymentResult {
    return new PaymentResult({
      id: field.req(j, 'id'),
      amount: field.num(j, 'amount'),
      invoicesCreated: field.count(j, 'invoicesCreated'),
      freeInvoicesCreated: field.count(j, 'freeInvoicesCreated'),
    });
  }
}

export interface ReceiptPrintGrantData {
  copy: boolean;
  count: number;
  authorizedBy?: string;
}

export class ReceiptPrintGrant extends record<ReceiptPrintGrantData>() {
  static fromJson(j: JsonObject): ReceiptPrintGrant {
    return new ReceiptPrintGrant({
      copy: field.flag(j, 'copy'),
      count: field.count(j, 'count'),
      authorizedBy: field.optForm(j, 'authorizedBy'),
    });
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
      count: field.count(j, 'count'),
      lastAt: field.optForm(j, 'lastAt'),
      lastBy: field.optForm(j, 'lastBy'),
      canReprint: field.flag(j, 'canReprint'),
    });
  }
}

export interface PaymentKey {
  customerId: string;
  paymentId: string;
}

export function paymentsQuery(s: Scope, customerId: string): QueryDef<Payment[]> {
  const key = [s.identity, Family.payments, customerId];
  return gated(s, 'payments.read', key, [], () =>
    kept(s, KEEP, key, async () =>
      expectList(await s.api.get('/customers/' + pathId(customerId) + '/payments'), Payment.fromJson),
    ),
  );
}

export function paymentDetailQuery(s: Scope, k: PaymentKey): QueryDef<PaymentDetail> {
  return notKept(s, [s.identity, Family.paymentDetail, k.customerId, k.paymentId], async () =>
    PaymentDetail.fromJson(
      expectObject(await s.api.get('/customers/' + pathId(k.customerId) + '/payments/' + pathId(k.paymentId))),
    ),
  );
}

/** The module under which payment vouchers are stored. */
export const VOUCHER_MODULE = 'payment-receipt';

/** The body of a new payment, its keys in the order they are sent. */
export interface PaymentBody {
  /** Two decimals with a point, no grouping: "100.00". */
  amount: string;
  method: string;
  reference?: string;
  receiptKey?: string;
  invoiceIds: string[];
  chargeIds: string[];
  periods: string[];
}

export interface PaymentDeps {
  api: Pick<ApiClient, 'post' | 'uploadFile' | 'fileUrl'>;
  client: QueryClient;
  collected: Pick<CollectedTodayController, 'add'>;
}

const defaults = (): PaymentDeps => ({ api, client: queryClient, collected: collectedTodayStore });

/** Uploads the voucher photo, once for every attempt of its payment; gives the stored file's key. */
export function uploadVoucher(bytes: Uint8Array, contentType: string, deps: PaymentDeps = defaults()): Promise<string> {
  return uploadOnce(bytes, VOUCHER_MODULE, () => deps.api.uploadFile(bytes, contentType, VOUCHER_MODULE));
}

/**
 * Registers a payment. Once the server has answered, today's collected total counts it and the
 * customer's data is dropped, whoever is still watching: the result must never be lost with a screen.
 * When the answer is lost the customer's data is read again, and a retry of the same payment gets the
 * server's first answer, which then counts once.
 */
export async function registerPayment(
  customerId: string,
  body: PaymentBody,
  deps: PaymentDeps = defaults(),
): Promise<PaymentResult> {
  const path = '/customers/' + pathId(customerId) + '/payments';
  const result = await sendRepeatable({
    method: 'POST',
    path,
    body,
    send: async (idempotencyKey) =>
      PaymentResult.fromJson(expectObject(await deps.api.post(path, body, { idempotencyKey }))),
    reread: () => void invalidateCustomer(customerId, deps.client),
  });
  deps.collected.add(customerId, result.amount);
  void invalidateCustomer(customerId, deps.client);
  return result;
}

/** A voucher photo to be stored with its payment. */
export interface Voucher {
  bytes: Uint8Array;
  contentType: string;
}

export interface NewPayment {
  customerId: string;
  /** Without the voucher's key: it is known only once the photo is stored. */
  body: Omit<PaymentBody, 'receiptKey'>;
  voucher?: Voucher;
}

/** The body with the stored voucher's key in its place among the keys. */
function withReceiptKey(body: Omit<PaymentBody, 'receiptKey'>, receiptKey: string | undefined): PaymentBody {
  if (receiptKey === undefined) return body;
  const { invoiceIds, chargeIds, periods, ...head } = body;
  return { ...head, receiptKey, invoiceIds, chargeIds, periods };
}

/** Stores the voucher photo when there is one, then registers the payment with its key. */
export async function sendPayment(p: NewPayment, deps: PaymentDeps = defaults()): Promise<PaymentResult> {
  const key = p.voucher ? await uploadVoucher(p.voucher.bytes, p.voucher.contentType, deps) : undefined;
  return registerPayment(p.customerId, withReceiptKey(p.body, key), deps);
}

/** "Desliza para cobrar": the photo upload and the payment are one write. */
export function useRegisterPayment(): Write<NewPayment, PaymentResult> {
  return useWrite({ mutationFn: (p: NewPayment) => sendPayment(p) });
}

/** Voids a payment with a reason; its receipt and its customer's data are fetched again, also when the answer is lost. */
export async function voidPayment(key: PaymentKey, reason: string, deps: PaymentDeps = defaults()): Promise<void> {
  const path = '/customers/' + pathId(key.customerId) + '/payments/' + pathId(key.paymentId) + '/void';
  const reread = () => {
    void invalidateFamily(deps.client, Family.paymentDetail, key.customerId, key.paymentId);
    void invalidateCustomer(key.customerId, deps.client);
  };
  const body = { reason };
  await sendRepeatable({
    method: 'POST',
    path,
    body,
    send: (idempotencyKey) => deps.api.post(path, body, { idempotencyKey }),
    reread,
  });
  reread();
}

/** An address another application can open the stored voucher from. */
export function voucherUrl(receiptKey: string, deps: PaymentDeps = defaults()): Promise<string> {
  return deps.api.fileUrl(receiptKey);
}

export function printsPath(k: PaymentKey): string {
  return '/customers/' + pathId(k.customerId) + '/payments/' + pathId(k.paymentId) + '/prints';
}

/** Dropped as soon as no screen watches it. */
export function printStatusQuery(s: Scope, k: PaymentKey): QueryDef<ReceiptPrintStatus> {
  return notKept(s, [s.identity, Family.printStatus, k.customerId, k.paymentId], async () =>
    ReceiptPrintStatus.fromJson(expectObject(await s.api.get(printsPath(k)))),
  );
}

/** An administrator's or supervisor's leave for a copy. */
export interface Authorizer {
  email: string;
  password: string;
}

/**
 * Registers a print (a first print, a confirmed copy, or a copy with an authoriser) and gives the
 * grant; the print status is fetched again.
 */
export async function requestPrintGrant(
  k: PaymentKey,
  authorizer?: Authorizer,
  client: Pick<ApiClient, 'post'> = api,
  cache: QueryClient = queryClient,
): Promise<ReceiptPrintGrant> {
  const body = authorizer ? { authorizerEmail: authorizer.email, authorizerPassword: authorizer.password } : {};
  const grant = ReceiptPrintGrant.fromJson(expectObject(await client.post(printsPath(k), body)));
  void invalidateFamily(cache, Family.printStatus, k.customerId, k.paymentId);
  return grant;
}

/** "Anular cobro", from the reason sheet. */
export function useVoidPayment(): Write<{ payment: PaymentKey; reason: string }, void> {
  return useWrite({ mutationFn: ({ payment, reason }) => voidPayment(payment, reason) });
}

/** A print grant for a first print, a confirmed copy, or a copy with an authoriser's leave. */
export function useRequestPrintGrant(): Write<{ payment: PaymentKey; authorizer?: Authorizer }, ReceiptPrintGrant> {
  return useWrite({ mutationFn: ({ payment, authorizer }) => requestPrintGrant(payment, authorizer) });
}
