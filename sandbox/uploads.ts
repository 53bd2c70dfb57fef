// The uploads a write may attach to its record: only the caller's company's, of the record's kind, once.
import { TENANT } from './companies';
import type { StoredFile, UserC } from './types';
import type { JsonBody } from './validate';

/** Whether the file belongs to the company the request is for. */
export const ownFile = (c: UserC, file: StoredFile) => (file.tenant ?? TENANT.id) === c.get('db').tenant.id;

/**
 * The upload a write names under `key` to attach to a record: the caller's company's, of the given
 * module, not attached to anything yet. "missing" covers another company's file too: it is as good as
 * absent for this one. Absent from the body gives undefined.
 */
export function uploadToAttach(
  c: UserC,
  body: JsonBody,
  key: string,
  module: string,
): { key: string; file: StoredFile } | 'missing' | 'used' | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  const file = typeof v === 'string' ? c.get('db').files.files.get(v) : undefined;
  if (!file || !ownFile(c, file) || file.module !== module) return 'missing';
  return file.attachedTo === undefined ? { key: v as string, file } : 'used';
}
