// The payment writes, beside the payment reads of providers.ts: register a payment, upload its voucher,
// void it, and the address of a stored voucher. Each write drops what it changed.
import type { QueryClient } from '@tanstack/react-query';
import { pathId, type ApiClient } from '../core/api_client';
import { api } from '../core/session';
import { invalidateFamily } from './cache';
import { collectedTodayProvider, type CollectedTodayController } from './collected_today';
import { expectObject } from './json';
import { PaymentResult } from './models';
import { invalidateCustomer, type PaymentKey } from './providers';
import { queryClient } from './query_client';
import { sendRepeatable, uploadOnce } from './repeatable';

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

const defaults = (): PaymentDeps => ({ api, client: queryClient, collected: collectedTodayProvider });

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
export async function registerPayment(customerId: string, body: PaymentBody, deps: PaymentDeps = defaults()): Promise<PaymentResult> {
  const path = '/customers/' + pathId(customerId) + '/payments';
  const result = await sendRepeatable({
    method: 'POST',
    path,
    body,
    send: async (idempotencyKey) => PaymentResult.fromJson(expectObject(await deps.api.post(path, body, { idempotencyKey }))),
    reread: () => void invalidateCustomer(customerId, deps.client),
  });
  deps.collected.add(customerId, result.amount);
  void invalidateCustomer(customerId, deps.client);
  return result;
}

/** Voids a payment with a reason; its receipt and its customer's data are fetched again, also when the answer is lost. */
export async function voidPayment(key: PaymentKey, reason: string, deps: PaymentDeps = defaults()): Promise<void> {
  const path = '/customers/' + pathId(key.customerId) + '/payments/' + pathId(key.paymentId) + '/void';
  const reread = () => {
    void invalidateFamily(deps.client, 'paymentDetail', key.customerId, key.paymentId);
    void invalidateCustomer(key.customerId, deps.client);
  };
  const body = { reason };
  await sendRepeatable({ method: 'POST', path, body, send: (idempotencyKey) => deps.api.post(path, body, { idempotencyKey }), reread });
  reread();
}

/** An address another application can open the stored voucher from. */
export function voucherUrl(receiptKey: string, deps: PaymentDeps = defaults()): Promise<string> {
  return deps.api.fileUrl(receiptKey);
}
