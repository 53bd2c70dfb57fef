// A customer's ONU and its OLT's network data: the reads the ONU card and the link check make, and the
// writes beside them (internet setup, PPPoE password, the OLT's network settings). None is kept.
import type { QueryClient } from '@tanstack/react-query';
import { pathId } from '../core/api_client';
import { api as sessionApi } from '../core/session';
import { invalidateFamily, notKept, type QueryDef, type Scope } from './cache';
import { expectObject, isObject, type JsonObject } from './json';
import { queryClient } from './query_client';

const onuPath = (customerId: string) => '/customers/' + pathId(customerId) + '/onu';
const oltWanPath = (oltId: string) => '/olts/' + pathId(oltId) + '/wan-settings';

/** The ONU data of a customer as the server sends it ("driver", "externalId", "oltId", "wan", "vlan"…). */
export function customerOnuProvider(s: Scope, customerId: string): QueryDef<JsonObject> {
  return notKept([s.identity, 'customerOnu', customerId], async () => expectObject(await s.api.get(onuPath(customerId))));
}

/** The OLT's network data (gateway, mask, DNS, "auto"); nobody watches it, writes drop it. */
export function oltWanProvider(s: Scope, oltId: string): QueryDef<JsonObject> {
  return notKept([s.identity, 'oltWan', oltId], async () => expectObject(await s.api.get(oltWanPath(oltId))));
}

/** What these calls need of the API client. */
export interface NetApi {
  get(path: string): Promise<unknown>;
  post(path: string, body: unknown, opts: { timeout?: number }): Promise<unknown>;
  put(path: string, body: unknown): Promise<unknown>;
}
export interface NetDeps {
  api: NetApi;
  client: QueryClient;
}
const defaults = (): NetDeps => ({ api: sessionApi, client: queryClient });

const objectOr = (v: unknown): JsonObject => (isObject(v) ? v : {});

/** "online" (true, false or absent), "phase", "position". */
export async function readOnuLink(customerId: string, deps: NetDeps = defaults()): Promise<JsonObject> {
  return objectOr(await deps.api.get(onuPath(customerId) + '/link'));
}

/** "ip", "status", "user", "raw". */
export async function readOnuWanStatus(customerId: string, deps: NetDeps = defaults()): Promise<JsonObject> {
  return objectOr(await deps.api.get(onuPath(customerId) + '/wan-status'));
}

/**
 * The stored PPPoE password, fetched only when asked for and handed straight back: it never enters the
 * query cache, so it lives only where the caller keeps it.
 */
export async function revealPppoePassword(customerId: string, deps: NetDeps = defaults()): Promise<string | undefined> {
  const answer = objectOr(await deps.api.get(onuPath(customerId) + '/pppoe-password'));
  const p = answer['password'];
  return p === undefined || p === null ? undefined : String(p);
}

export type WanMode = 'pppoe' | 'static' | 'dhcp';
export interface WanBody {
  mode: WanMode;
  pppoe?: string;
  password?: string;
  ip?: string;
}

/** The OLT may take a while: the setup waits up to three minutes for its answer. */
export const WAN_SEND_TIMEOUT_MS = 180_000;

/**
 * Sends the ONU its internet setup. Whatever the outcome, the ONU data and the customer record are read
 * again, since the server may have stored part of it.
 */
export async function sendOnuWan(customerId: string, body: WanBody, deps: NetDeps = defaults()): Promise<JsonObject> {
  try {
    return objectOr(await deps.api.post(onuPath(customerId) + '/wan', body, { timeout: WAN_SEND_TIMEOUT_MS }));
  } finally {
    void invalidateFamily(deps.client, 'customerOnu', customerId);
    void invalidateFamily(deps.client, 'customer', customerId);
  }
}

/** Stores a new PPPoE password; the empty text deletes the stored one. */
export async function savePppoePassword(customerId: string, password: string, deps: NetDeps = defaults()): Promise<void> {
  await deps.api.put(onuPath(customerId) + '/pppoe-password', { password });
  void invalidateFamily(deps.client, 'customerOnu', customerId);
}

export interface OltWanSettings {
  gateway: string;
  mask: string;
  dns1: string;
  dns2: string;
  auto: boolean;
  canToggleAuto: boolean;
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Read once when the OLT network sheet opens; an empty or absent mask reads as 255.255.255.0. */
export async function readOltWanSettings(oltId: string, deps: NetDeps = defaults()): Promise<OltWanSettings> {
  const j = objectOr(await deps.api.get(oltWanPath(oltId)));
  const mask = asText(j['mask']);
  return {
    gateway: asText(j['gateway']),
    mask: mask === '' ? '255.255.255.0' : mask,
    dns1: asText(j['dns1']),
    dns2: asText(j['dns2']),
    auto: j['auto'] === true,
    canToggleAuto: j['canToggleAuto'] === true,
  };
}

/**
 * Saves the OLT's network data. Every customer's ONU data on that OLT may change with it ("staticReady",
 * "auto"), so all of them are read again.
 */
export async function saveOltWanSettings(
  oltId: string,
  body: { auto: boolean; gateway: string; mask: string; dns1: string; dns2: string },
  deps: NetDeps = defaults(),
): Promise<void> {
  await deps.api.put(oltWanPath(oltId), body);
  void invalidateFamily(deps.client, 'oltWan', oltId);
  void invalidateFamily(deps.client, 'customerOnu');
}
