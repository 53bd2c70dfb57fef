// The wording and colouring rules of the OLT screens, kept apart from the views so they can be read as tables.
import type { AppColorName } from '../../core/theme';
import type { OltMonitor, OltOnu, OltPort, PortTone } from '../../data/network';

/** What the views need of a monitor query: its last value and the failure of its last run. */
export interface MonitorState {
  /**
   * Undefined until a first answer arrives, which the rules read as still asking.
   */
  data?: OltMonitor;
  error?: unknown;
}

/**
 * The colour is a palette name, not a CSS value; the view resolves it when it draws the pill.
 */
export interface PillLook {
  label: string;
  color: AppColorName;
  /** A small filled circle before the label. */
  dot?: boolean;
}

/**
 * The checks run from strongest to weakest and the first match wins: a failure hides older data,
 * and a missing API configuration hides the device state, so a device that is online can still
 * read Sin API.
 */
export function oltStatus(state: MonitorState): PillLook {
  // Null has to count as no error as well, because a query result can carry null there when
  // nothing failed.
  if (state.error !== undefined && state.error !== null) return { label: 'Sin respuesta', color: 'danger' };
  const m = state.data;
  if (!m) return { label: 'Consultando', color: 'neutral' };
  if (m.source === 'smartolt' && !m.configured) return { label: 'Sin API', color: 'warning' };
  // The device's online state is only looked at once the OLT is linked. Offline then gets the same
  // label and colour as a failed query.
  if (m.linked)
    return m.online ? { label: 'En línea', color: 'success', dot: true } : { label: 'Sin respuesta', color: 'danger' };
  return { label: 'Sin vincular', color: 'warning' };
}

/**
 * Typed as a full Record, so adding a tone without a colour fails to compile.
 */
export const TONE_COLOR: Record<PortTone, AppColorName> = {
  ok: 'success',
  warn: 'warning',
  down: 'danger',
  idle: 'neutral',
};

// --- counting words

export const downPortsText = (n: number) => `${n} ${n === 1 ? 'puerto caído' : 'puertos caídos'}`;
export const offlineText = (n: number) => `${n} sin señal`;
export const onlineText = (online: number, onus: number) => `${online} de ${onus} en línea`;

/** Halves away from zero (every value here is positive or zero). */
export const roundHalfUp = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * No ONUs gives 0 instead of dividing by zero. Rounding can hide a lone outage: 199 of 200 is 99.5
 * and shows as 100, so use the offline count to decide whether anything is wrong.
 */
export function percentOnline(online: number, onus: number): number {
  return onus === 0 ? 0 : roundHalfUp((online * 100) / onus);
}

// --- the network summary

export interface NetworkSummary {
  online: number;
  onus: number;
  offline: number;
  /**
   * Counts monitors whose device is online, which can be fewer than those that delivered data.
   */
  responding: number;
  down: number;
  percent: number;
  healthy: boolean;
  strip: string;
}

/**
 * Totals are taken over the states that hold data, while oltCount is the full number of listed
 * OLTs. An OLT that has not answered therefore lowers the responding share without adding to the
 * ONU figures.
 */
export function networkSummary(oltCount: number, states: readonly MonitorState[]): NetworkSummary {
  // Only data is examined, so a state holding both a value and an error still contributes its last
  // value.
  const answered = states.map((s) => s.data).filter((m): m is OltMonitor => m !== undefined && m !== null);
  const online = answered.reduce((s, m) => s + m.onlineOnus, 0);
  const onus = answered.reduce((s, m) => s + m.onus, 0);
  // Keeps the result between 0 and onus: if 5 online were reported against 4 ONUs, the difference
  // of -1 becomes 0.
  const offline = Math.min(Math.max(onus - online, 0), onus);
  const responding = answered.filter((m) => m.online).length;
  const down = answered.reduce((s, m) => s + m.portsDown, 0);
  // Compared with oltCount and not with the answers, so it stays false while an OLT is still
  // pending. Offline ONUs alone do not make the network unhealthy.
  const healthy = responding === oltCount && down === 0;
  let strip = 'Consultando equipos…';
  // One answer is enough to replace the waiting text, even when its device is offline; the strip
  // then starts at 0.
  if (answered.length > 0) {
    strip = `${responding} de ${oltCount} ${oltCount === 1 ? 'OLT responde' : 'OLT responden'}`;
    if (down >= 1) strip += ' · ' + downPortsText(down);
  }
  return { online, onus, offline, responding, down, percent: percentOnline(online, onus), healthy, strip };
}

// --- the OLT tile

/** The two parts of the tile's bar, in thousandths; the offline part only when something is offline. */
export function barShares(m: OltMonitor): { online: number; offline?: number } {
  // An OLT without ONUs gets ratio 0, which avoids NaN in both shares.
  const ratio = m.onus === 0 ? 0 : m.onlineOnus / m.onus;
  // The floor of 1 keeps a tiny share visible: 1 offline in 5000 is 0.2 thousandths, which would
  // round to 0. The two parts can then add up to 1001, so treat them as proportions and not as an
  // exact total.
  const clamp = (v: number) => Math.min(1000, Math.max(1, Math.round(v)));
  return { online: clamp(ratio * 1000), offline: m.offlineOnus > 0 ? clamp((1 - ratio) * 1000) : undefined };
}

export type FlagIcon = 'warning' | 'offline' | 'temperature' | 'uptime';
export interface FlagLook {
  icon: FlagIcon;
  label: string;
  color: AppColorName;
}

/**
 * The push order is the display order, worst news first. The offline flag is present even at 0,
 * where it is only muted, so the list is not empty for a quiet OLT.
 */
export function tileFlags(m: OltMonitor): FlagLook[] {
  const flags: FlagLook[] = [];
  if (m.portsDown > 0) flags.push({ icon: 'warning', label: downPortsText(m.portsDown), color: 'danger' });
  flags.push({
    icon: 'offline',
    label: offlineText(m.offlineOnus),
    color: m.offlineOnus === 0 ? 'textMuted' : 'warning',
  });
  // Tested against undefined, so a reading of 0 degrees still gets its flag.
  if (m.temperature !== undefined)
    flags.push({ icon: 'temperature', label: `${Math.round(m.temperature)}°C`, color: 'textMuted' });
  const up = m.uptimeLabel;
  if (up !== undefined) flags.push({ icon: 'uptime', label: 'Encendida ' + up, color: 'textMuted' });
  return flags;
}

/** The home card's right-hand note of one OLT row. */
export function homeRowNote(m: OltMonitor): { label: string; color: AppColorName } | undefined {
  // Only one note fits the row, so down ports take precedence and the offline count is dropped
  // when both apply.
  if (m.portsDown > 0) return { label: downPortsText(m.portsDown), color: 'danger' };
  if (m.offlineOnus > 0) return { label: offlineText(m.offlineOnus), color: 'warning' };
  return undefined;
}

// --- the OLT detail

export type BannerIcon = 'warning' | 'check' | 'offline';
export interface HealthBanner {
  color: AppColorName;
  icon: BannerIcon;
  title: string;
  text: string;
}

/**
 * Down ports are checked before offline clients, so a single down port decides the banner even if
 * other ports have clients without signal. An OLT without ONUs has none offline and gets the
 * success banner.
 */
export function healthBanner(m: OltMonitor): HealthBanner {
  if (m.portsDown >= 1) {
    return {
      color: 'danger',
      icon: 'warning',
      title: downPortsText(m.portsDown),
      text: 'Sus clientes no tienen servicio. Revisa la fibra troncal o el splitter.',
    };
  }
  if (m.offlineOnus === 0)
    return { color: 'success', icon: 'check', title: 'Todo en orden', text: 'Todos los clientes tienen señal.' };
  // Clients and ports are counted separately and each picks its own singular or plural: 2 clients
  // on 1 port gives a plural title and a singular text.
  const n = m.offlineOnus;
  const w = m.portsWarn;
  return {
    color: 'warning',
    icon: 'offline',
    title: `${n} ${n === 1 ? 'cliente sin señal' : 'clientes sin señal'}`,
    text: `En ${w} ${w === 1 ? 'puerto' : 'puertos'}. Puede ser fibra, corriente o la ONU apagada.`,
  };
}

export type StatIcon = 'people' | 'offline' | 'connector' | 'temperature';
export interface StatTile {
  icon: StatIcon;
  label: string;
  value: string;
  hint: string;
  color: AppColorName;
  /**
   * Left out on tiles that lead nowhere; here only the two client figures set it.
   */
  opens?: 'clients' | 'offline';
}

/**
 * The four tiles come in a fixed order and are present whatever the values. Missing readings are
 * replaced, not skipped: a dash for the temperature, the hardware name for the uptime.
 */
export function detailStats(m: OltMonitor): StatTile[] {
  // Every port that is not idle counts as used, including those that are down: 3 ports with 1 idle
  // and 1 down give 2.
  const used = m.ports.length - m.portsIdle;
  const up = m.uptimeLabel;
  return [
    {
      icon: 'people',
      label: 'En línea',
      value: `${m.onlineOnus}/${m.onus}`,
      hint: `${percentOnline(m.onlineOnus, m.onus)}% · ver con nombre`,
      color: 'success',
      opens: 'clients',
    },
    {
      icon: 'offline',
      label: 'Sin señal',
      value: String(m.offlineOnus),
      hint: 'Ver quiénes son',
      color: m.offlineOnus > 0 ? 'warning' : 'success',
      opens: 'offline',
    },
    {
      icon: 'connector',
      label: 'Puertos',
      value: `${used} en uso`,
      hint: `${m.portsDown} caídos · ${m.portsIdle} libres`,
      color: m.portsDown > 0 ? 'danger' : 'primary',
    },
    {
      icon: 'temperature',
      label: 'Equipo',
      value: m.temperature !== undefined ? `${Math.round(m.temperature)}°C` : '—',
      hint: up !== undefined ? 'Encendida ' + up : m.hardware,
      color: 'primary',
    },
  ];
}

export type PortFilter = 'all' | 'issues' | 'idle';

/**
 * A port in the ok tone passes only the all filter.
 */
export function portPasses(p: OltPort, f: PortFilter): boolean {
  if (f === 'issues') return p.tone === 'down' || p.tone === 'warn';
  if (f === 'idle') return p.tone === 'idle';
  return true;
}

/** The shown ports grouped by board, the groups in the order their boards first appear. */
export function boardGroups(ports: readonly OltPort[], f: PortFilter): { board: string; ports: OltPort[] }[] {
  const groups: { board: string; ports: OltPort[] }[] = [];
  for (const p of ports) {
    if (!portPasses(p, f)) continue;
    // Looked up by board instead of compared with the previous port, so ports of one board that
    // are not adjacent still share a group.
    let g = groups.find((x) => x.board === p.board);
    // A group is created only when a port has passed the filter, so a board with no matching ports
    // gets no empty group.
    if (!g) groups.push((g = { board: p.board, ports: [] }));
    g.ports.push(p);
  }
  return groups;
}

/**
 * The labels count over the whole monitor, not the filtered view. The sum for issues must cover
 * the same tones that portPasses accepts, or the number would differ from the ports shown.
 */
export function filterSegments(m: OltMonitor): { value: PortFilter; label: string }[] {
  return [
    { value: 'all', label: `Todos ${m.ports.length}` },
    { value: 'issues', label: `Con problemas ${m.portsWarn + m.portsDown}` },
    { value: 'idle', label: `Libres ${m.portsIdle}` },
  ];
}

export const LEGEND: { tone: PortTone; label: string }[] = [
  { tone: 'ok', label: 'Todos con señal' },
  { tone: 'warn', label: 'Algún cliente sin señal' },
  { tone: 'down', label: 'Caído' },
  { tone: 'idle', label: 'Libre' },
];

export interface PortCardLook {
  /** Tint and border colour (at alphas 0.06 and 0.4), or none for the card's own colours. */
  tint?: AppColorName;
  track: { color: AppColorName; alpha: number };
  /**
   * Online fraction of the port, from 0 for none to 1 for all.
   */
  fill: number;
  status: { label: string; color: AppColorName };
}

export function portCardLook(p: OltPort): PortCardLook {
  // Down outranks serious. A warn port is tinted only when serious: with 3 of 4 online it is, with
  // 4 of 5 it keeps the card's own colours.
  const tint: AppColorName | undefined = p.tone === 'down' ? 'danger' : p.serious ? 'warning' : undefined;
  // Ok and warn ports share the warning track, which stands for the part not online; an ok port
  // with clients has a fill of 1.
  const track =
    p.tone === 'idle'
      ? { color: 'surfaceHigh' as const, alpha: 1 }
      : p.tone === 'down'
        ? { color: 'danger' as const, alpha: 0.5 }
        : { color: 'warning' as const, alpha: 1 };
  // The onus check also covers a down port without ONUs, where the division would give NaN.
  const fill = p.tone === 'idle' || p.onus === 0 ? 0 : p.online / p.onus;
  const status: Record<PortTone, { label: string; color: AppColorName }> = {
    ok: { label: 'Todos con señal', color: 'textMuted' },
    warn: { label: offlineText(p.offline), color: 'warning' },
    down: { label: 'Caído', color: 'danger' },
    idle: { label: 'Sin clientes', color: 'textMuted' },
  };
  return { tint, track, fill, status: status[p.tone] };
}

/**
 * Sums just the ports it is given, so a caller passing a filtered group gets the figures of that
 * group and not of the whole board.
 */
export function boardOnline(ports: readonly OltPort[]): string {
  const online = ports.reduce((s, p) => s + p.online, 0);
  const onus = ports.reduce((s, p) => s + p.onus, 0);
  return `${online}/${onus} en línea`;
}

/** "Actualizado hace …", or nothing when the server's time is missing or not a date. */
export function updatedLine(checkedAt: string, relative: (iso: string) => string): string | undefined {
  if (checkedAt.trim() === '' || Number.isNaN(Date.parse(checkedAt))) return undefined;
  // The formatter comes from the caller and may throw even on a parseable date; the line is then
  // left out instead of breaking the page.
  try {
    return 'Actualizado ' + relative(checkedAt);
  } catch {
    return undefined;
  }
}

// --- the port sheet, the ONU tile and the client list

export function portStateText(p: OltPort): string {
  // There is no default case, so under strict null checks a new tone without wording here is a
  // compile error.
  switch (p.tone) {
    case 'ok':
      return 'Todos los clientes con señal';
    case 'warn':
      return `${p.offline} ${p.offline === 1 ? 'cliente sin señal' : 'clientes sin señal'}`;
    case 'down':
      return 'Caído: sus clientes no tienen servicio';
    case 'idle':
      return 'Libre, sin clientes';
  }
}

/** The ONUs of a port that have no signal, in the answer's order. */
export function portOfflineOnus(onus: readonly OltOnu[], p: OltPort): OltOnu[] {
  // Port numbers repeat between boards, so both board and port must match. They are compared as
  // text, without the number parsing used for sorting.
  return onus.filter((o) => !o.online && o.board === p.board && o.port === p.ponPort);
}

export type OnuIcon = 'cable' | 'power' | 'offline' | 'online';
/**
 * Online is checked first because a cause can remain from an earlier outage. Causes match only in
 * this exact lower-case spelling; others, and a missing one, fall to the last label.
 */
export function onuLook(o: OltOnu): { label: string; color: AppColorName; icon: OnuIcon } {
  if (o.online) return { label: 'En línea', color: 'success', icon: 'online' };
  if (o.cause === 'los') return { label: 'Sin luz', color: 'danger', icon: 'cable' };
  if (o.cause === 'pwrfail') return { label: 'Sin corriente', color: 'warning', icon: 'power' };
  return { label: 'Desconectada', color: 'textMuted', icon: 'offline' };
}

export function onuSubline(o: OltOnu): string {
  // Compared with undefined, so a code of 0 is still written, as #0.
  const code = o.customerCode !== undefined ? ` · #${o.customerCode}` : '';
  return `${o.sn} · ${o.board}/${o.port}:${o.onu}${code}`;
}

export type ClientFilter = 'all' | 'online' | 'offline' | 'unmatched';
export const CLIENT_CHIPS: { value: ClientFilter; label: string }[] = [
  { value: 'all', label: 'Todos' },
  { value: 'online', label: 'En línea' },
  { value: 'offline', label: 'Sin señal' },
  { value: 'unmatched', label: 'Sin abonado' },
];

/**
 * Unmatched depends on the customer link alone, so such an ONU also passes either online or
 * offline.
 */
export function clientPasses(o: OltOnu, f: ClientFilter): boolean {
  if (f === 'online') return o.online;
  if (f === 'offline') return !o.online;
  if (f === 'unmatched') return o.customerId === undefined;
  return true;
}

/**
 * Takes no search text, so the chip numbers stay put while someone types. It goes through
 * clientPasses so that each count agrees with what its chip shows.
 */
export function clientCounts(onus: readonly OltOnu[]): Record<ClientFilter, number> {
  const count = (f: ClientFilter) => onus.filter((o) => clientPasses(o, f)).length;
  return { all: onus.length, online: count('online'), offline: count('offline'), unmatched: count('unmatched') };
}

/**
 * The pattern must match the whole text, since parseInt alone would read 12a as 12. Anything else
 * becomes 0, which keeps NaN out of the sort comparison and places such entries ahead of positive
 * numbers.
 */
const whole = (t: string) => (/^\s*[+-]?\d+\s*$/.test(t) ? parseInt(t, 10) : 0);

export function shownClients(onus: readonly OltOnu[], f: ClientFilter, search: string): OltOnu[] {
  const key = search.trim().toLowerCase();
  // Missing fields become empty text, which cannot contain a non-empty key, so an absent phone or
  // code never produces a hit.
  const hit = (o: OltOnu) =>
    [o.displayName, o.sn, o.phone ?? '', o.customerCode !== undefined ? String(o.customerCode) : ''].some((t) =>
      t.toLowerCase().includes(key),
    );
  // filter returns a new array, so the in-place sort leaves the caller's list untouched. Port
  // decides only when boards are equal, and the ONU number only when ports are equal too.
  return onus
    .filter((o) => clientPasses(o, f) && (key === '' || hit(o)))
    .sort((a, b) => whole(a.board) - whole(b.board) || whole(a.port) - whole(b.port) || whole(a.onu) - whole(b.onu));
}
