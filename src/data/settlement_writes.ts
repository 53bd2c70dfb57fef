// The one settlement write: saving a collector's settlement, then the list shows it.
import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../core/api_client';
import { invalidateFamily } from './cache';
import { expectObject } from './json';
import { Settlement } from './operations_models';
import { queryClient } from './query_client';
import { sendRepeatable, uploadOnce } from './repeatable';

export const SETTLEMENT_FAMILIES = { list: 'settlements', one: 'settlement', preview: 'settlementPreview' } as const;

/** Uploads a slip photo as a "deposit-slip" file, once for every attempt of its save; completes with its key. */
export function uploadDepositSlip(api: Pick<ApiClient, 'uploadFile'>, bytes: Uint8Array, contentType: string): Promise<string> {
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
    send: async (idempotencyKey) => Settlement.fromJson(expectObject(await api.post('/settlements', body, { idempotencyKey }))),
    reread: () => void invalidateFamily(client, SETTLEMENT_FAMILIES.list),
  });
  await invalidateFamily(client, SETTLEMENT_FAMILIES.list);
  return saved;
}
