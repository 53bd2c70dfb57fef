// A receipt's print history and the server's leave for each print, read and written side by side.
import type { QueryClient } from '@tanstack/react-query';
import { pathId, type ApiClient } from '../core/api_client';
import { api } from '../core/session';
import { invalidateFamily, notKept, type QueryDef, type Scope } from './cache';
import { expectObject } from './json';
import { ReceiptPrintGrant, ReceiptPrintStatus } from './models';
import type { PaymentKey } from './providers';
import { queryClient } from './query_client';

export function printsPath(k: PaymentKey): string {
  return '/customers/' + pathId(k.customerId) + '/payments/' + pathId(k.paymentId) + '/prints';
}

/** Dropped as soon as no screen watches it. */
export function printStatusProvider(s: Scope, k: PaymentKey): QueryDef<ReceiptPrintStatus> {
  return notKept([s.identity, 'printStatus', k.customerId, k.paymentId], async () =>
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
  void invalidateFamily(cache, 'printStatus', k.customerId, k.paymentId);
  return grant;
}
