// The rules of the close-order sheet and its pickers, kept free of the view: the checks in their
// order, the closing body, the reading of the server's reply and the toast `advanceOrder` makes of it.
import { isObject, textOf, type JsonObject } from '../../data/json';
import type { Plan } from '../../data/session_reads';
import { roundMoney } from '../../core/money';

/** Yes, no, or not answered yet. */
export type Answer = boolean | undefined;

/** An ONU chosen from the candidates or typed: a typed one has no board, no port and no type. */
export interface PendingOnu {
  sn: string;
  board?: number;
  port?: number;
  onuTypeName: string;
}

/** What the form holds; texts as typed. */
export interface CloseForm {
  serviceOk: Answer;
  changedAccess: Answer;
  changedPlan: Answer;
  changedOnu: Answer;
  planId?: string;
  onu?: PendingOnu;
  accessProtocol: 'pppoe' | 'estatica';
  resolution: string;
  phone: string;
  pppoe: string;
  ip: string;
  note: string;
  hasPhoto: boolean;
}

/** What the sheet knows of the order and the user. */
export interface CloseContext {
  type: string;
  customerId?: string;
  /** The user may change plans (and the order is linked). */
  askPlan: boolean;
  /** The user may authorise ONUs (and the order is linked). */
  askOnu: boolean;
}

export const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|[01]?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|[01]?\d?\d)$/;

export const isPickup = (ctx: Pick<CloseContext, 'type'>) => ctx.type === 'corte';
export const isInstalling = (ctx: Pick<CloseContext, 'type'>) => ctx.type === 'instalacion';

export function emptyForm(clientPhone?: string): CloseForm {
  return {
    serviceOk: undefined,
    changedAccess: undefined,
    changedPlan: undefined,
    changedOnu: undefined,
    accessProtocol: 'pppoe',
    resolution: '',
    phone: clientPhone ?? '',
    pppoe: '',
    ip: '',
    note: '',
    hasPhoto: false,
  };
}

const len = (t: string) => t.trim().length;

/** The message of the first failing check, in their fixed order, or none. */
export function closeProblem(f: CloseForm, ctx: CloseContext): string | undefined {
  const pickup = isPickup(ctx);
  if (f.serviceOk === undefined) {
    return 'Responde si ' + (pickup ? 'recogiste el equipo' : 'el servicio quedó funcionando') + '.';
  }
  if (f.serviceOk === false) return len(f.resolution) < 5 ? 'Explica por qué no se pudo.' : undefined;
  if (isInstalling(ctx) && !ctx.customerId) return 'Registra al abonado antes de cerrar la instalación.';
  if (pickup && len(f.resolution) < 3) return 'Escribe qué equipo recogiste.';
  if (!pickup && len(f.resolution) < 5) return 'Explica cómo se resolvió.';
  if (!pickup && f.phone.replace(/\D/g, '').length < 8)
    return 'Escribe el teléfono para que oficina confirme (8 dígitos).';
  if (!f.hasPhoto) return pickup ? 'Sube una foto del equipo recogido.' : 'Sube una foto del trabajo ya realizado.';
  if (pickup) return undefined;
  if (f.changedAccess === undefined) return 'Responde si dejaste otra IP o usuario PPPoE.';
  if (f.changedAccess) {
    if (!ctx.customerId) return 'Esta orden no está ligada a un abonado, así que no se puede cambiar la IP o el PPPoE.';
    if (f.accessProtocol === 'pppoe' && len(f.pppoe) < 2) return 'Escribe el usuario PPPoE que quedó.';
    if (f.accessProtocol === 'estatica' && !IPV4.test(f.ip.trim()))
      return 'Escribe una IP válida, por ejemplo 10.0.0.15.';
  }
  if (ctx.askPlan) {
    if (f.changedPlan === undefined) return 'Responde si le cambiaste el plan.';
    if (f.changedPlan && !f.planId) return 'Elige el plan que quedó.';
  }
  if (ctx.askOnu) {
    if (f.changedOnu === undefined) {
      return isInstalling(ctx) ? 'Responde si hay que autorizar la ONU.' : 'Responde si le cambiaste la ONU.';
    }
    if (f.changedOnu && (!f.onu || f.onu.sn.length < 4)) return 'Elige la ONU o pega su número de serie.';
  }
  return undefined;
}

/** The closing body, keys in their order; `photoKey` only when a photo was uploaded. */
export function closeBody(f: CloseForm, ctx: CloseContext, photoKey?: string): JsonObject {
  const ok = f.serviceOk === true;
  const pickup = isPickup(ctx);
  const body: JsonObject = {
    status: ok ? 'por_confirmar' : 'pendiente',
    serviceOk: ok,
    resolution: f.resolution.trim(),
  };
  if (ok && !pickup) body.callbackPhone = f.phone.trim();
  if (ok && photoKey !== undefined) body.photoKey = photoKey;
  if (ok && !pickup) {
    const access = f.changedAccess === true;
    body.changedAccess = access;
    if (access) {
      body.accessProtocol = f.accessProtocol;
      if (f.accessProtocol === 'pppoe') body.pppoe = f.pppoe.trim();
      else body.ip = f.ip.trim();
    }
    const plan = ctx.askPlan && f.changedPlan === true;
    body.changedPlan = plan;
    if (plan) body.planId = f.planId;
    const onu = ctx.askOnu && f.changedOnu === true && f.onu !== undefined;
    body.changedOnu = onu;
    if (onu && f.onu) {
      body.onuSn = f.onu.sn;
      if (f.onu.board !== undefined) body.onuBoard = f.onu.board;
      if (f.onu.port !== undefined) body.onuPort = f.onu.port;
    }
  }
  const note = f.note.trim();
  if (note !== '') body.note = note;
  return body;
}

/** What the server did with a plan change and a new ONU. */
export interface CloseResult {
  planName?: string;
  planOlt?: string;
  oltApplied: boolean;
  onuSn?: string;
  onuMessage?: string;
  onuOk: boolean;
}

const textAt = (o: JsonObject, key: string) => (o[key] === undefined || o[key] === null ? undefined : textOf(o[key]));

export function readCloseResult(reply: JsonObject | undefined): CloseResult {
  const plan = reply?.plan;
  const onu = reply?.onu;
  return {
    planName: isObject(plan) ? textAt(plan, 'name') : undefined,
    planOlt: isObject(plan) ? textAt(plan, 'olt') : undefined,
    oltApplied: isObject(plan) ? plan.oltApplied === true : true,
    onuSn: isObject(onu) ? textAt(onu, 'sn') : undefined,
    onuMessage: isObject(onu) ? textAt(onu, 'message') : undefined,
    onuOk: isObject(onu) ? onu.ok === true : true,
  };
}

export type CloseToast =
  { kind: 'plain' } | { kind: 'detail'; message: string; error: boolean; icon: 'router' | 'speedometer' };

/** The toast after a closing: the plain thanks, or what happened to the ONU and the plan. */
export function closeToast(r: CloseResult): CloseToast {
  if (r.onuSn === undefined && r.planName === undefined) return { kind: 'plain' };
  const parts: string[] = [];
  if (r.onuSn !== undefined) parts.push('ONU ' + r.onuSn + ': ' + (r.onuMessage ?? ''));
  if (r.planName !== undefined) parts.push('Plan ' + r.planName + '. ' + (r.planOlt ?? ''));
  return {
    kind: 'detail',
    message: parts.join(' · '),
    error: !(r.oltApplied && r.onuOk),
    icon: r.onuSn !== undefined ? 'router' : 'speedometer',
  };
}

// --- the ONU picker

export interface CandidatesReply {
  olt?: string;
  problem?: string;
  mode?: string;
  candidates: PendingOnu[];
}

const wholeOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
};

/** The candidates reply; elements that are not objects or carry no serial are skipped. */
export function readCandidates(raw: unknown): CandidatesReply {
  const o = isObject(raw) ? raw : {};
  const list = Array.isArray(o.unconfigured) ? o.unconfigured : [];
  const candidates: PendingOnu[] = [];
  for (const e of list) {
    if (!isObject(e)) continue;
    const sn = textAt(e, 'sn') ?? '';
    if (sn === '') continue;
    candidates.push({
      sn,
      board: wholeOf(e.board),
      port: wholeOf(e.port),
      onuTypeName: textAt(e, 'onuTypeName') ?? '',
    });
  }
  return {
    olt: typeof o.olt === 'string' ? o.olt : undefined,
    problem: typeof o.problem === 'string' ? o.problem : undefined,
    mode: typeof o.mode === 'string' ? o.mode : undefined,
    candidates,
  };
}

/** Whether the chooser speaks of an installation. */
export function installMode(reply: CandidatesReply | undefined, installing: boolean): boolean {
  if (reply?.mode === undefined) return installing;
  return reply.mode === 'install';
}

/** The choice a typed serial makes: none when empty, a candidate when one matches, else a bare serial. */
export function typedChoice(text: string, candidates: readonly PendingOnu[]): PendingOnu | undefined {
  const sn = text.trim().toUpperCase().replace(/\s+/g, '');
  if (sn === '') return undefined;
  return candidates.find((c) => c.sn.toUpperCase() === sn) ?? { sn, onuTypeName: '' };
}

// --- the plan picker

export interface PlanEntry {
  id: string;
  label: string;
  current: boolean;
}

/** Active plans other than cable, in the served order; the customer's own is marked and not choosable. */
export function planEntries(plans: readonly Plan[], currentName: string | undefined): PlanEntry[] {
  return plans
    .filter((p) => p.active && p.technology !== 'cable')
    .map((p) => {
      const current = currentName !== undefined && currentName !== '' && p.name === currentName;
      const speed = p.downloadMbps >= 1 ? ` · ${p.downloadMbps}/${p.uploadMbps} Mbps` : '';
      return {
        id: p.id,
        label: `${p.name}${speed} · Q${roundMoney(p.price).toFixed(2)}${current ? ' (actual)' : ''}`,
        current,
      };
    });
}
