// Records of cash settlements and of the fibre network (OLTs, ports, ONUs).
import { DataError, O, isObject, parseDecimal, record, textOf, type JsonObject } from './json';
import { PAYMENT_METHODS } from './models';

// ---- Settlements ----

export interface SettlementGroupData {
  areaName: string;
  planName: string;
  method: string;
  count: number;
  amount: number;
}
export class SettlementGroup extends record<SettlementGroupData>() {
  /**
   * Settlement and SettlementPreview hand this method to O.list as a bare callback, so it names
   * its class outright; `new this(...)` would need a `this` that a detached method does not carry.
   */
  static fromJson(j: JsonObject): SettlementGroup {
    return new SettlementGroup({
      areaName: O.str(j, 'areaName'),
      planName: O.str(j, 'planName'),
      method: O.str(j, 'method'),
      count: O.count(j, 'count'),
      amount: O.num(j, 'amount'),
    });
  }
}

export interface SettlementPaymentData {
  id: string;
  customerName: string;
  method: string;
  createdAt: string;
  customerCode: number;
  amount: number;
  voided: boolean;
}
export class SettlementPayment extends record<SettlementPaymentData>() {
  static fromJson(j: JsonObject): SettlementPayment {
    return new SettlementPayment({
      id: O.str(j, 'id'),
      customerName: O.str(j, 'customerName'),
      method: O.str(j, 'method'),
      createdAt: O.str(j, 'createdAt'),
      customerCode: O.int(j, 'customerCode'),
      amount: O.num(j, 'amount'),
      voided: O.flag(j, 'voided'),
    });
  }
}

/** One bank deposit slip of a settlement. */
export interface SettlementDeposit {
  readonly account: string;
  readonly amount: number;
  readonly date: string;
  readonly reference: string;
}

/**
 * Reads one entry of a settlement's deposits. An amount that is already a number is kept; anything
 * else is parsed from its text, with missing or null read as empty text, and what parseDecimal
 * cannot read ends as 0. The account comes from accountName and the date from depositedOn.
 */
function readDeposit(j: JsonObject): SettlementDeposit {
  const a = j['amount'];
  return Object.freeze({
    account: O.str(j, 'accountName'),
    amount: typeof a === 'number' ? a : (parseDecimal(a === undefined || a === null ? '' : textOf(a)) ?? 0),
    date: O.str(j, 'depositedOn'),
    reference: O.str(j, 'reference'),
  });
}

export interface SettlementData {
  id: string;
  collectorName: string;
  /** "deposito" or "oficina". */
  delivery: string;
  /** "depositada", "diferencia"; anything else means the deposit is pending. */
  status: string;
  createdAt: string;
  periodFrom?: string;
  periodTo?: string;
  notes?: string;
  createdByName?: string;
  receiptTotal: number;
  expectedCash: number;
  cashAmount: number;
  /** Negative: shortage; positive: surplus. */
  difference: number;
  bankAmount: number;
  cardAmount: number;
  deposited: number;
  receiptCount: number;
  payments: readonly SettlementPayment[];
  groups: readonly SettlementGroup[];
  deposits: readonly SettlementDeposit[];
}
export class Settlement extends record<SettlementData>() {
  static fromJson(j: JsonObject): Settlement {
    return new Settlement({
      id: O.str(j, 'id'),
      collectorName: O.str(j, 'collectorName'),
      delivery: O.str(j, 'delivery'),
      status: O.str(j, 'status'),
      createdAt: O.str(j, 'createdAt'),
      periodFrom: O.opt(j, 'periodFrom'),
      periodTo: O.opt(j, 'periodTo'),
      notes: O.opt(j, 'notes'),
      createdByName: O.opt(j, 'createdByName'),
      receiptTotal: O.num(j, 'receiptTotal'),
      expectedCash: O.num(j, 'expectedCash'),
      cashAmount: O.num(j, 'cashAmount'),
      difference: O.num(j, 'difference'),
      bankAmount: O.num(j, 'bankAmount'),
      cardAmount: O.num(j, 'cardAmount'),
      deposited: O.num(j, 'deposited'),
      receiptCount: O.count(j, 'receiptCount'),
      payments: O.list(j, 'payments', SettlementPayment.fromJson),
      groups: O.list(j, 'groups', SettlementGroup.fromJson),
      deposits: O.list(j, 'deposits', readDeposit),
    });
  }
}

export interface MethodTotal {
  readonly count: number;
  readonly amount: number;
}

export interface SettlementPreviewData {
  collectorId: string;
  periodTo: string;
  periodFrom?: string;
  /** End of the collector's previous settlement. */
  lastSettledTo?: string;
  payments: readonly SettlementPayment[];
  /** Always the four method codes, in the order efectivo, transferencia, deposito, tarjeta. */
  byMethod: ReadonlyMap<string, MethodTotal>;
  total: number;
  /** Age in days of the oldest unsettled receipt. */
  oldestDays: number;
  warnings: readonly string[];
}
export class SettlementPreview extends record<SettlementPreviewData>() {
  /** The cash the collector must hand in. */
  get expectedCash(): number {
    return this.byMethod.get('efectivo')?.amount ?? 0;
  }
  static fromJson(j: JsonObject): SettlementPreview {
    O.list(j, 'groups', SettlementGroup.fromJson); // must be readable, nothing of it is kept
    // Only this block's periodTo is used, as lastSettledTo; the preview's own periodTo is read
    // from the top level.
    const last = O.block(j, 'lastSettlement');
    const given = O.block(j, 'byMethod');
    const byMethod = new Map<string, MethodTotal>();
    // Walking the known codes, not the keys received, fixes the entries and their order. A code
    // that is absent or whose value is not an object gets a zero total, and a code outside
    // PAYMENT_METHODS is dropped. If only tarjeta comes, the map still holds three zero totals
    // before it.
    for (const code of PAYMENT_METHODS) {
      const t = given?.[code];
      byMethod.set(
        code,
        Object.freeze(isObject(t) ? { count: O.count(t, 'count'), amount: O.num(t, 'amount') } : { count: 0, amount: 0 }),
      );
    }
    // Missing or null warnings become an empty list, but any other value that is not a list
    // rejects the whole preview. Inside a list, a null entry becomes the word "null".
    const w = j['warnings'];
    if (w !== undefined && w !== null && !Array.isArray(w)) throw new DataError('"warnings": not a list');
    return new SettlementPreview({
      collectorId: O.str(j, 'collectorId'),
      periodTo: O.str(j, 'periodTo'),
      periodFrom: O.opt(j, 'periodFrom'),
      lastSettledTo: last ? O.opt(last, 'periodTo') : undefined,
      payments: O.list(j, 'payments', SettlementPayment.fromJson),
      byMethod,
      total: O.num(j, 'total'),
      oldestDays: O.count(j, 'oldestDays'),
      warnings: Array.isArray(w) ? w.map((e) => (e === null ? 'null' : textOf(e))) : [],
    });
  }
}

export interface BankAccountData {
  id: string;
  label: string;
}
export class BankAccount extends record<BankAccountData>() {
  static fromJson(j: JsonObject): BankAccount {
    return new BankAccount({ id: O.str(j, 'id'), label: `${O.str(j, 'bankName')} · ${O.str(j, 'name')}` });
  }
}

export interface CollectorData {
  id: string;
  fullName: string;
}
export class Collector extends record<CollectorData>() {
  static fromJson(j: JsonObject): Collector {
    return new Collector({ id: O.str(j, 'id'), fullName: O.str(j, 'fullName') });
  }
}

// ---- Network ----

export interface OltData {
  id: string;
  name: string;
  location: string;
}
export class Olt extends record<OltData>() {
  static fromJson(j: JsonObject): Olt {
    // Empty parts are dropped before joining, so no stray commas appear: an empty aldea with
    // municipality "Cobán" and department "Alta Verapaz" gives "Cobán, Alta Verapaz".
    const location = ['aldea', 'municipality', 'department']
      .map((k) => O.str(j, k))
      .filter((t) => t !== '')
      .join(', ');
    return new Olt({ id: O.str(j, 'id'), name: O.str(j, 'name'), location });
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
    return new OltCard({ slot: O.str(j, 'slot'), type: O.str(j, 'type') });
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
  /**
   * Clamped to the range 0 to onus, because the two counts are read separately and need not agree:
   * 16 ONUs with 14 online give 2, and with 18 online give 0 instead of -2.
   */
  get offline(): number {
    return Math.min(Math.max(this.onus - this.online, 0), this.onus);
  }
  get tone(): PortTone {
    // Must come first: an empty port also has online at 0 and would otherwise be reported as down.
    if (this.onus === 0) return 'idle';
    // On a port that is up with 16 ONUs, 0 online gives down, 16 gives ok and 15 gives warn.
    if (!this.up || this.online === 0) return 'down';
    if (this.offline <= 0) return 'ok';
    return 'warn';
  }
  /** A quarter or more of the port's ONUs without signal. */
  get serious(): boolean {
    // The bound is inclusive: with 16 ONUs, 12 online leave 4/16 = 0.25 and are serious, while 13
    // leave 3/16 = 0.1875 and are not. The first test keeps an empty port out of the division.
    return this.onus > 0 && this.offline / this.onus >= 0.25;
  }
  get key(): string {
    // Holds no OLT id, so ports of different OLTs can have the same key.
    return `${this.board}-${this.ponPort}`;
  }
  /**
   * `up` is true only when operationalStatus, trimmed and lower-cased, is exactly "up"; any other
   * text counts as not up.
   */
  static fromJson(j: JsonObject): OltPort {
    return new OltPort({
      board: O.str(j, 'board'),
      ponPort: O.str(j, 'ponPort'),
      onus: O.count(j, 'onus'),
      online: O.count(j, 'online'),
      up: O.str(j, 'operationalStatus').trim().toLowerCase() === 'up',
      txPower: O.str(j, 'txPower'),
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

/**
 * Wraps the text in a one-field object so that O.int, which reads from a JSON object, can turn a
 * board or port into a sort key.
 */
const asWhole = (text: string) => O.int({ v: text }, 'v');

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
  /**
   * Clamped like OltPort.offline, but on the totals, so it can differ from the sum over the ports:
   * 18 of 16 and 14 of 16 online total 32 of 32 and give 0, while the second port alone reports 2.
   */
  get offlineOnus(): number {
    return Math.min(Math.max(this.onus - this.onlineOnus, 0), this.onus);
  }
  get hasDevice(): boolean {
    return this.name !== '' || this.ip !== '';
  }
  get uptimeLabel(): string | undefined {
    const u = this.uptime;
    if (u === undefined || u === '') return undefined;
    // Days are tried before hours because a text such as "12 days, 3:04:05" matches both patterns;
    // it gives "12 días".
    const days = /(\d+)\s*days?/i.exec(u);
    if (days) {
      const n = Number(days[1]);
      return `${n} ${n === 1 ? 'día' : 'días'}`;
    }
    // Without days, the digits before the first colon are the hours and the rest is dropped:
    // "5:32:10" gives "5 h". Text matching neither pattern is shown unchanged.
    const hours = /(\d+):\d+/.exec(u);
    if (hours) return `${hours[1]} h`;
    return u;
  }
  static fromJson(j: JsonObject): OltMonitor {
    const d = O.block(j, 'device') ?? {};
    // `||` rather than `??`, so that an empty source also falls back. The result decides `linked`
    // too: "snmp" is linked by itself, any other source needs a smartoltOltId that is neither
    // missing nor null.
    const source = O.str(j, 'source') || 'smartolt';
    // A decimal comma becomes a point before parsing: "41,5" is handed on as "41.5".
    const temp = O.str(d, 'temperature').replaceAll(',', '.');
    // Sorts by board, then by port when the board difference is 0. Comparing as numbers puts port
    // 2 before port 10, which text order would reverse.
    const ports = O.list(j, 'ports', OltPort.fromJson).sort(
      (a, b) => asWhole(a.board) - asWhole(b.board) || asWhole(a.ponPort) - asWhole(b.ponPort),
    );
    return new OltMonitor({
      source,
      configured: O.flag(j, 'configured'),
      linked: source === 'snmp' || (j['smartoltOltId'] !== undefined && j['smartoltOltId'] !== null),
      checkedAt: O.str(j, 'checkedAt'),
      error: O.opt(j, 'error'),
      online: O.flag(d, 'online'),
      name: O.str(d, 'name'),
      ip: O.str(d, 'ip'),
      hardware: O.str(d, 'hardware'),
      uptime: O.opt(d, 'uptime'),
      temperature: parseDecimal(temp),
      cards: O.list(j, 'cards', OltCard.fromJson),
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
    // Without a customer block the customer fields stay undefined, yet phone can still be filled:
    // it falls back to the top-level `contact`.
    const c = O.block(j, 'customer');
    return new OltOnu({
      sn: O.str(j, 'sn'),
      name: O.str(j, 'name'),
      board: O.str(j, 'board'),
      port: O.str(j, 'port'),
      onu: O.str(j, 'onu'),
      online: O.flag(j, 'online'),
      cause: O.opt(j, 'cause'),
      customerId: c ? O.opt(c, 'id') : undefined,
      customerName: c ? O.opt(c, 'fullName') : undefined,
      phone: (c ? O.opt(c, 'phone') : undefined) ?? O.opt(j, 'contact'),
      customerCode: c ? O.int(c, 'code') : undefined,
    });
  }
}
