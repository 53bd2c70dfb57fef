// The fibre network: OLTs, their live monitors and ONUs, a customer's ONU and its OLT's settings, the
// pending ONUs of an area; and the writes beside them (quick authorisation, internet setup, PPPoE
// password, the OLT's network settings). None is kept.
import type { QueryClient } from '@tanstack/react-query';
import { pathId } from '../core/api_client';
import { api, api as sessionApi, type AuthState, can } from '../core/session';
import { notKept, type QueryDef, type Scope } from './cache';
import { customerPath, thenRefresh } from './customers';
import { expectList, expectObject, isObject, type JsonObject, looseField, parseDecimal, record } from './json';
import { queryClient } from './query_client';
import { Family, invalidateFamily } from './query_families';
import { slots } from './slots';
import { useWrite, type Write } from './use_write';

export interface OltData {
  id: string;
  name: string;
  location: string;
}

export class Olt extends record<OltData>() {
  static fromJson(j: JsonObject): Olt {
    const location = ['aldea', 'municipality', 'department']
      .map((k) => looseField.str(j, k))
      .filter((t) => t !== '')
      .join(', ');
    return new Olt({ id: looseField.str(j, 'id'), name: looseField.str(j, 'name'), location });
  }
}

/** Port tones in their order (labels are picked by position). */
export const PORT_TONES = ['ok', 'warn', 'down', 'idle'] as const;

export type PortTone = (typeof PORT_TONES)[number];

export interface OltCardData {
  slot: string;
  type: string;
}

export class OltCard extends record<OltCardData>() {
  static fromJson(j: JsonObject): OltCard {
    return new OltCard({ slot: looseField.str(j, 'slot'), type: looseField.str(j, 'type') });
  }
}

export interface OltPortData {
  board: string;
  ponPort: string;
  onus: number;
  online: number;
  up: boolean;
  txPower: string;
}

export class OltPort extends record<OltPortData>() {
  get offline(): number {
    return Math.min(Math.max(this.onus - this.online, 0), this.onus);
  }
  get tone(): PortTone {
    if (this.onus === 0) return 'idle';
    if (!this.up || this.online === 0) return 'down';
    if (this.offline <= 0) return 'ok';
    return 'warn';
  }
  /** A quarter or more of the port's ONUs without signal. */
  get serious(): boolean {
    return this.onus > 0 && this.offline / this.onus >= 0.25;
  }
  get key(): string {
    return `${this.board}-${this.ponPort}`;
  }
  static fromJson(j: JsonObject): OltPort {
    return new OltPort({
      board: looseField.str(j, 'board'),
      ponPort: looseField.str(j, 'ponPort'),
      onus: looseField.count(j, 'onus'),
      online: looseField.count(j, 'online'),
      up: looseField.str(j, 'operationalStatus').trim().toLowerCase() === 'up',
      txPower: looseField.str(j, 'txPower'),
    });
  }
}

export interface OltMonitorData {
  source: string;
  configured: boolean;
  linked: boolean;
  checkedAt: string;
  error?: string;
  online: boolean;
  name: string;
  ip: string;
  hardware: string;
  uptime?: string;
  temperature?: number;
  cards: readonly OltCard[];
  ports: readonly OltPort[];
}

const asWhole = (text: string) => looseField.int({ v: text }, 'v');

export class OltMonitor extends record<OltMonitorData>() {
  private countTone(t: PortTone): number {
    return this.ports.filter((p) => p.tone === t).length;
  }
  get portsDown(): number {
    return this.countTone('down');
  }
  get portsWarn(): number {
    return this.countTone('warn');
  }
  get portsIdle(): number {
    return this.countTone('idle');
  }
  get onus(): number {
    return this.ports.reduce((s, p) => s + p.onus, 0);
  }
  get onlineOnus(): number {
    return this.ports.reduce((s, p) => s + p.online, 0);
  }
  get offlineOnus(): number {
    return Math.min(Math.max(this.onus - this.onlineOnus, 0), this.onus);
  }
  get hasDevice(): boolean {
    return this.name !== '' || this.ip !== '';
  }
  get uptimeLabel(): string | undefined {
    const u = this.uptime;
    if (u === undefined || u === '') return undefined;
    const days = /(\d+)\s*days?/i.exec(u);
    if (days) {
      const n = Number(days[1]);
      return `${n} ${n === 1 ? 'día' : 'días'}`;
    }
    const hours = /(\d+):\d+/.exec(u);
    if (hours) return `${hours[1]} h`;
    return u;
  }
  static fromJson(j: JsonObject): OltMonitor {
    const d = looseField.block(j, 'device') ?? {};
    const source = looseField.str(j, 'source') || 'smartolt';
    const temp = looseField.str(d, 'temperature').replaceAll(',', '.');
    const ports = looseField
      .list(j, 'ports', OltPort.fromJson)
      .sort((a, b) => asWhole(a.board) - asWhole(b.board) || asWhole(a.ponPort) - asWhole(b.ponPort));
    return new OltMonitor({
      source,
      configured: looseField.flag(j, 'configured'),
      linked: source === 'snmp' || (j['smartoltOltId'] !== undefined && j['smartoltOltId'] !== null),
      checkedAt: looseField.str(j, 'checkedAt'),
      error: looseField.opt(j, 'error'),
      online: looseField.flag(d, 'online'),
      name: looseField.str(d, 'name'),
      ip: looseField.str(d, 'ip'),
      hardware: looseField.str(d, 'hardware'),
      uptime: looseField.opt(d, 'uptime'),
      temperature: parseDecimal(temp),
      cards: looseField.list(j, 'cards', OltCard.fromJson),
      ports,
    });
  }
}

export interface OltOnuData {
  sn: string;
  name: string;
  board: string;
  port: string;
  onu: string;
  online: boolean;
  cause?: string;
  customerId?: string;
  customerName?: string;
  phone?: string;
  customerCode?: number;
}

export class OltOnu extends record<OltOnuData>() {
  get displayName(): string {
    return this.customerName ?? (this.name !== '' ? this.name : 'Sin abonado en el CRM');
  }
  static fromJson(j: JsonObject): OltOnu {
    const c = looseField.block(j, 'customer');
    return new OltOnu({
      sn: looseField.str(j, 'sn'),
      name: looseField.str(j, 'name'),
      board: looseField.str(j, 'board'),
      port: looseField.str(j, 'port'),
      onu: looseField.str(j, 'onu'),
      online: looseField.flag(j, 'online'),
      cause: looseField.opt(j, 'cause'),
      customerId: c ? looseField.opt(c, 'id') : undefined,
      customerName: c ? looseField.opt(c, 'fullName') : undefined,
      phone: (c ? looseField.opt(c, 'phone') : undefined) ?? looseField.opt(j, 'contact'),
      customerCode: c ? looseField.int(c, 'code') : undefined,
    });
  }
}

export function oltsQuery(s: Scope): QueryDef<Olt[]> {
  return notKept(s, [s.identity, Family.olts], async () => expectList(await s.api.get('/olts'), Olt.fromJson));
}

/** At most this many OLT monitors are asked at once: the list refreshes all of them each minute. */
export const MONITORS_IN_FLIGHT = 6;

const monitorSlots = slots(MONITORS_IN_FLIGHT);

/** One OLT's live state; invalidate the family "oltMonitor" (optionally with an id) to read it again. */
export function oltMonitorQuery(s: Scope, oltId: string): QueryDef<OltMonitor> {
  const read = async () => OltMonitor.fromJson(expectObject(await s.api.get('/olts/' + pathId(oltId) + '/monitor')));
  return {
    ...notKept(s, [s.identity, Family.oltMonitor, oltId], read),
    // A read dropped while it waits (its screen left, a newer round began) is never sent.
    queryFn: ({ signal }) => monitorSlots.run(read, signal),
  };
}

export function oltOnusQuery(s: Scope, oltId: string): QueryDef<OltOnu[]> {
  return notKept(s, [s.identity, Family.oltOnus, oltId], async () => {
    const answer = expectObject(await s.api.get('/olts/' + pathId(oltId) + '/onus'));
    const onus = answer['onus'];
    return onus === undefined || onus === null ? [] : expectList(onus, OltOnu.fromJson);
  });
}

/** The dashboard's fibre-network section. */
export function canSeeNetwork(state: AuthState): boolean {
  return can(state, 'network.read');
}

/** The quick authorisation waits on the OLT. */
export const AUTHORIZE_TIMEOUT_MS = 180_000;

/** The quick authorisation as a write; awaited by the new-customer flow between its prompts. */
export function useAuthorizeOnuQuick(): Write<
  { customerId: string; body: Record<string, unknown> },
  { ok: boolean; message: string }
> {
  return useWrite({ mutationFn: ({ customerId, body }) => authorizeOnuQuick(customerId, body) });
}

/** The quick ONU authorisation of a new customer: whether it worked and the server's message. */
export async function authorizeOnuQuick(
  customerId: string,
  body: Record<string, unknown>,
  client: QueryClient = queryClient,
): Promise<{ ok: boolean; message: string }> {
  const a = await thenRefresh(
    customerId,
    client,
    api.post<Record<string, unknown>>(customerPath(customerId) + '/onu/quick', body, { timeout: AUTHORIZE_TIMEOUT_MS }),
  );
  const m = a?.message;
  return { ok: a?.ok === true, message: m === undefined || m === null ? '' : String(m) };
}

const onuPath = (customerId: string) => '/customers/' + pathId(customerId) + '/onu';

const oltWanPath = (oltId: string) => '/olts/' + pathId(oltId) + '/wan-settings';

/** The ONU data of a customer as the server sends it ("driver", "externalId", "oltId", "wan", "vlan"…). */
export function customerOnuQuery(s: Scope, customerId: string): QueryDef<JsonObject> {
  return notKept(s, [s.identity, Family.customerOnu, customerId], async () =>
    expectObject(await s.api.get(onuPath(customerId))),
  );
}

/** The OLT's network data (gateway, mask, DNS, "auto"); nobody watches it, writes drop it. */
export function oltWanQuery(s: Scope, oltId: string): QueryDef<JsonObject> {
  return notKept(s, [s.identity, Family.oltWan, oltId], async () => expectObject(await s.api.get(oltWanPath(oltId))));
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
    void invalidateFamily(deps.client, Family.customerOnu, customerId);
    void invalidateFamily(deps.client, Family.customer, customerId);
  }
}

// A PPPoE password rides in these writes' variables: the mutation is dropped as soon as its caller is
// gone, so the password lives no longer than the card or sheet that holds it.
const FORGET = { gcTime: 0 } as const;

/** "Mandar … a la ONU": the ONU data and the customer are read again whatever the outcome. */
export function useSendOnuWan(): Write<{ customerId: string; body: WanBody }, JsonObject> {
  return useWrite({ ...FORGET, mutationFn: ({ customerId, body }) => sendOnuWan(customerId, body) });
}

/** Stores a new PPPoE password; the empty text deletes the stored one. */
export async function savePppoePassword(
  customerId: string,
  password: string,
  deps: NetDeps = defaults(),
): Promise<void> {
  await deps.api.put(onuPath(customerId) + '/pppoe-password', { password });
  void invalidateFamily(deps.client, Family.customerOnu, customerId);
}

/** The password sheet's save; the empty text deletes the stored one. */
export function useSavePppoePassword(): Write<{ customerId: string; password: string }, void> {
  return useWrite({ ...FORGET, mutationFn: ({ customerId, password }) => savePppoePassword(customerId, password) });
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
  void invalidateFamily(deps.client, Family.oltWan, oltId);
  void invalidateFamily(deps.client, Family.customerOnu);
}

export type OltWanBody = Parameters<typeof saveOltWanSettings>[1];

/** The OLT network sheet's "Guardar". */
export function useSaveOltWanSettings(): Write<{ oltId: string; body: OltWanBody }, void> {
  return useWrite({ mutationFn: ({ oltId, body }) => saveOltWanSettings(oltId, body) });
}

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
export function pendingOnusQuery(s: Scope, areaId: string): QueryDef<PendingOnus> {
  return notKept(s, [s.identity, Family.pendingOnus, areaId], async () =>
    readPendingOnus(await s.api.get('/areas/' + pathId(areaId) + '/pending-onus')),
  );
}
