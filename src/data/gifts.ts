// The season's gifts: the company-wide switch, the gifts, each gift's list of people and its history,
// and the writes that change who holds a gift. Each write reads again what it changed.
import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { pathId, type ApiClient } from '../core/api_client';
import { api as sessionApi, can } from '../core/session';
import { SECONDS, fallback, kept, notKept, type QueryDef, type Scope } from './cache';
import { DataError, expectList, expectObject, isCount, record, type JsonObject } from './json';
import { queryClient } from './query_client';
import { sendRepeatable } from './repeatable';
import { Family, matches } from './query_families';
import { useWrite, type Write } from './use_write';

/** How long the switch stays after each fetch, and how often it is read again while watched. */
export const GIFTS_SWITCH_MS = 60 * SECONDS;

// ---- Records: a value of the wrong type fails the whole list -------------------------------------

function bad(key: string, what: string): never {
  throw new DataError(`"${key}": ${what}`);
}
const absent = (v: unknown) => v === undefined || v === null;

function reqText(j: JsonObject, key: string): string {
  const v = j[key];
  if (typeof v !== 'string') bad(key, 'required text');
  return v;
}
function optText(j: JsonObject, key: string): string | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') bad(key, 'not a text');
  return v;
}
function optInt(j: JsonObject, key: string): number | undefined {
  const v = j[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(key, 'not a number');
  return Math.trunc(v);
}
/** A count out of range (below 0, or too large to be exact) is unknown. */
function optCount(j: JsonObject, key: string): number | undefined {
  const n = optInt(j, key);
  return n !== undefined && isCount(n) ? n : undefined;
}
function reqInt(j: JsonObject, key: string): number {
  const n = optInt(j, key);
  if (n === undefined) bad(key, 'required number');
  return n;
}

export class Gift extends record<{
  id: string;
  name: string;
  year: number;
  stock?: number;
  assigned: number;
  delivered: number;
}>() {
  static fromJson(j: JsonObject): Gift {
    return new Gift({
      id: reqText(j, 'id'),
      name: reqText(j, 'name'),
      year: reqInt(j, 'year'),
      stock: optCount(j, 'stock'),
      assigned: optCount(j, 'assigned') ?? 0,
      delivered: optCount(j, 'delivered') ?? 0,
    });
  }
}

export class GiftRecipient extends record<{
  /** None for a guest (not a customer). */
  customerId?: string;
  code?: number;
  fullName: string;
  areaId?: string;
  areaName?: string;
  /** The sub-area. */
  zone?: string;
  /** Present while the person holds the gift. */
  assignmentId?: string;
  assignedAt?: string;
  assignedByName?: string;
  /** Present once the gift was handed over. */
  deliveredAt?: string;
  deliveredByName?: string;
  note?: string;
}>() {
  static fromJson(j: JsonObject): GiftRecipient {
    return new GiftRecipient({
      customerId: optText(j, 'customerId'),
      code: optInt(j, 'code'),
      fullName: optText(j, 'fullName') ?? '',
      areaId: optText(j, 'areaId'),
      areaName: optText(j, 'areaName'),
      zone: optText(j, 'zone'),
      assignmentId: optText(j, 'assignmentId'),
      assignedAt: optText(j, 'assignedAt'),
      assignedByName: optText(j, 'assignedByName'),
      deliveredAt: optText(j, 'deliveredAt'),
      deliveredByName: optText(j, 'deliveredByName'),
      note: optText(j, 'note'),
    });
  }
}

export class GiftEvent extends record<{
  action: string;
  personName: string;
  reason?: string;
  userName?: string;
  createdAt: string;
}>() {
  static fromJson(j: JsonObject): GiftEvent {
    reqText(j, 'id');
    return new GiftEvent({
      action: reqText(j, 'action'),
      personName: optText(j, 'personName') ?? '',
      reason: optText(j, 'reason'),
      userName: optText(j, 'userName'),
      createdAt: reqText(j, 'createdAt'),
    });
  }
}

// ---- Queries --------------------------------------------------------------------------------------

const giftPath = (giftId: string) => '/gifts/' + pathId(giftId);
const assignmentPath = (assignmentId: string) => '/gift-assignments/' + pathId(assignmentId);

/**
 * The server's gifts switch: false at once without "gifts.read". Kept a minute from each fetch and read
 * again every minute while something watches it.
 */
export function giftsEnabledQuery(s: Scope): QueryDef<boolean> {
  const key = [s.identity, Family.giftsEnabled];
  if (!can(s.auth, 'gifts.read')) return fallback(key, false);
  return kept(s, GIFTS_SWITCH_MS, key, async (client) => {
    rereadAfter(client, key, GIFTS_SWITCH_MS);
    return expectObject(await s.api.get('/gifts/status')).enabled === true;
  });
}

const rereads = new WeakMap<QueryClient, Map<string, ReturnType<typeof setTimeout>>>();

/**
 * Started with each run: when it fires the value is dropped, so whoever still watches it reads it again.
 * It ends when the value goes (nobody watched it once its hold ran out) or the next run starts.
 */
function rereadAfter(client: QueryClient, queryKey: QueryKey, ms: number): void {
  let timers = rereads.get(client);
  if (!timers) {
    const own = new Map<string, ReturnType<typeof setTimeout>>();
    timers = own;
    rereads.set(client, own);
    client.getQueryCache().subscribe((e) => {
      if (e.type !== 'removed') return;
      clearTimeout(own.get(e.query.queryHash));
      own.delete(e.query.queryHash);
    });
  }
  const hash = hashKey(queryKey);
  clearTimeout(timers.get(hash));
  timers.set(
    hash,
    setTimeout(() => {
      timers.delete(hash);
      void client.invalidateQueries({ queryKey, exact: true });
    }, ms),
  );
}

/** Whether the gifts are shown: the switch's value, its last one while it reloads; false without one. */
export function canSeeGifts(enabled: { data?: boolean }): boolean {
  return enabled.data === true;
}

export function giftsQuery(s: Scope): QueryDef<Gift[]> {
  return notKept(s, [s.identity, Family.gifts], async () => expectList(await s.api.get('/gifts'), Gift.fromJson));
}

export function giftRecipientsQuery(s: Scope, giftId: string): QueryDef<GiftRecipient[]> {
  return notKept(s, [s.identity, Family.giftRecipients, giftId], async () =>
    expectList(await s.api.get(giftPath(giftId) + '/recipients'), GiftRecipient.fromJson),
  );
}

export function giftHistoryQuery(s: Scope, giftId: string): QueryDef<GiftEvent[]> {
  return notKept(s, [s.identity, Family.giftHistory, giftId], async () =>
    expectList(await s.api.get(giftPath(giftId) + '/history'), GiftEvent.fromJson),
  );
}

/** Reads the switch again (the dashboard's pull-to-refresh, an action refused because it is off). */
export function invalidateGiftsEnabled(client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ predicate: (q) => matches(q, Family.giftsEnabled) });
}

/**
 * Drops the gift list, the gift's people and its history; completes once the people have been read
 * again, and fails when that reading fails.
 */
export async function reloadGift(giftId: string, client: QueryClient = queryClient): Promise<void> {
  void client.invalidateQueries({ predicate: (q) => matches(q, Family.giftHistory, giftId) });
  void client.invalidateQueries({ predicate: (q) => matches(q, Family.gifts) });
  await client.invalidateQueries(
    { predicate: (q) => matches(q, Family.giftRecipients, giftId) },
    { throwOnError: true },
  );
}

// ---- Writes ---------------------------------------------------------------------------------------

export interface GiftDeps {
  api: Pick<ApiClient, 'post' | 'patch' | 'delete'>;
  client: QueryClient;
}
const defaults = (): GiftDeps => ({ api: sessionApi, client: queryClient });

/** Gives the gift to one customer; when the answer is lost the gift's lists are read again and a retry is answered with the first answer. */
export async function assignGift(giftId: string, customerId: string, deps: GiftDeps = defaults()): Promise<void> {
  const path = giftPath(giftId) + '/assign';
  const body = { customerIds: [customerId] };
  await sendRepeatable({
    method: 'POST',
    path,
    body,
    send: (idempotencyKey) => deps.api.post(path, body, { idempotencyKey }),
    reread: () => void reloadGift(giftId, deps.client).catch(() => undefined),
  });
  await reloadGift(giftId, deps.client);
}

/** Records the delivery (true) or takes it back (false). */
export async function setGiftDelivered(
  giftId: string,
  assignmentId: string,
  delivered: boolean,
  deps: GiftDeps = defaults(),
): Promise<void> {
  await deps.api.patch(assignmentPath(assignmentId), { delivered });
  await reloadGift(giftId, deps.client);
}

/** Takes the gift away from its holder, with the reason kept in the history. */
export async function removeGift(
  giftId: string,
  assignmentId: string,
  reason: string,
  deps: GiftDeps = defaults(),
): Promise<void> {
  await deps.api.delete(assignmentPath(assignmentId), { reason });
  await reloadGift(giftId, deps.client);
}

export interface GuestBody {
  fullName: string;
  areaId: string;
  /** The sub-area, or the empty text. */
  zone: string;
  note?: string;
}

/** Adds someone who is not a customer yet to the gift's list. */
export async function addGiftGuest(giftId: string, body: GuestBody, deps: GiftDeps = defaults()): Promise<void> {
  await deps.api.post(giftPath(giftId) + '/guests', body);
  void deps.client.invalidateQueries({ predicate: (q) => matches(q, Family.giftRecipients, giftId) });
  void deps.client.invalidateQueries({ predicate: (q) => matches(q, Family.gifts) });
}

/** What one row of the gift's list changes: its holder, its delivery, or its removal. */
export type GiftChange =
  | { giftId: string; assign: string }
  | { giftId: string; assignmentId: string; delivered: boolean }
  | { giftId: string; assignmentId: string; removeFor: string };

export function sendGiftChange(c: GiftChange, deps: GiftDeps = defaults()): Promise<void> {
  if ('assign' in c) return assignGift(c.giftId, c.assign, deps);
  if ('removeFor' in c) return removeGift(c.giftId, c.assignmentId, c.removeFor, deps);
  return setGiftDelivered(c.giftId, c.assignmentId, c.delivered, deps);
}

/**
 * One person's changes, one at a time: each row holds its own, so several people may change at once.
 * The gift's lists are read again inside the write, whether or not the row is still shown.
 */
export function useGiftChange(): Write<GiftChange, void> {
  return useWrite({ mutationFn: (c: GiftChange) => sendGiftChange(c) });
}

/** "Agregar persona": the gift's people and the gift list are read again once added. */
export function useAddGiftGuest(): Write<{ giftId: string; body: GuestBody }, void> {
  return useWrite({ mutationFn: ({ giftId, body }) => addGiftGuest(giftId, body) });
}
