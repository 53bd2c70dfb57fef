// The ONUs waiting for authorisation on the OLT of an area, read leniently, and the query that reads them.
import { pathId } from '../core/api_client';
import { notKept, type QueryDef, type Scope } from './cache';
import { Family } from './query_families';

export interface PendingOnu {
  board: number;
  port: number;
  sn: string;
  type: string;
}

export interface PendingOnus {
  oltName?: string;
  wan: boolean;
  onus: PendingOnu[];
  vlan?: number;
  error?: string;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Reads the answer leniently; an entry without a numeric board and port cannot be placed, so it is skipped. */
export function readPendingOnus(answer: unknown): PendingOnus {
  const j = isObj(answer) ? answer : {};
  const olt = isObj(j.olt) ? j.olt : undefined;
  const onus: PendingOnu[] = [];
  for (const e of Array.isArray(j.onus) ? j.onus : []) {
    if (!isObj(e)) continue;
    const board = num(e.board);
    const port = num(e.port);
    if (board === undefined || port === undefined || e.sn === undefined || e.sn === null) continue;
    onus.push({
      board: Math.trunc(board),
      port: Math.trunc(port),
      sn: String(e.sn),
      type: typeof e.onuTypeName === 'string' ? e.onuTypeName : '',
    });
  }
  const vlan = num(j.vlan);
  return {
    oltName: olt && typeof olt.name === 'string' ? olt.name : undefined,
    wan: olt?.wan === true,
    onus,
    vlan: vlan === undefined ? undefined : Math.trunc(vlan),
    error: typeof j.error === 'string' ? j.error : undefined,
  };
}

/** Read afresh each time the picker opens or reloads: the OLT's list changes by the minute. */
export function pendingOnusProvider(s: Scope, areaId: string): QueryDef<PendingOnus> {
  return notKept([s.identity, Family.pendingOnus, areaId], async () =>
    readPendingOnus(await s.api.get('/areas/' + pathId(areaId) + '/pending-onus')),
  );
}
