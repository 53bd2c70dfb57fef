// The one settlement write: saving a collector's settlement, then the list shows it.
import type { ApiClient } from '../core/api_client';
import { invalidateFamily } from './cache';
import { expectObject } from './json';
import { Settlement } from './operations_models';
import { queryClient } from './query_client';

export const SETTLEMENT_FAMILIES = { list: 'settlements', one: 'settlement', preview: 'settlementPreview' } as const;

/** Uploads a slip photo as a "deposit-slip" file; completes with its key. */
export function uploadDepositSlip(api: ApiClient, bytes: Uint8Array, contentType: string): Promise<string> {
  return api.uploadFile(bytes, contentType, 'deposit-slip');
}

/** POST "/settlements"; the answer is the stored settlement. The list is read again afterwards. */
export async function createSettlement(api: ApiClient, body: Record<string, unknown>): Promise<Settlement> {
  const saved = Settlement.fromJson(expectObject(await api.post('/settlements', body)));
  await invalidateFamily(queryClient, SETTLEMENT_FAMILIES.list);
  return saved;
}
