// The new-customer wizard's rules, kept apart from the screen so they can be checked on their own.
import { isEmail, isNit, isPhone } from '../../../core/contact_rules';
import { isIpv4, pppoeSecretPattern } from '../../../core/net';
import type { PendingOnu } from '../../../data/network';
import type { Plan } from '../../../data/session_reads';

export const MAX_PHOTOS = 8;
export const PHOTO_WIDTH = 1600;

export type CustomerKind = 'persona' | 'empresa';
export type AccessProtocol = 'pppoe' | 'estatica';

// ---- steps

export function lastStepFor(plan: Plan | undefined): number {
  return plan?.technology === 'cable' ? 2 : 3;
}

export function isFiberPlan(plan: Plan | undefined): boolean {
  return plan === undefined || plan.technology === 'fibra';
}

export function stepTexts(step: number, plan: Plan | undefined): { title: string; subtitle: string } {
  switch (step) {
    case 0:
      return { title: 'Datos del abonado', subtitle: 'Quién es y cómo contactarlo' };
    case 1:
      return { title: 'Ubicación', subtitle: 'Dónde instalar, para el técnico' };
    case 2:
      return { title: 'Plan', subtitle: 'Qué servicio contrata' };
    default:
      return isFiberPlan(plan)
        ? { title: 'ONU y red', subtitle: 'Primero la ONU; el internet va después' }
        : { title: 'Datos de red', subtitle: 'Lo que dejó configurado el técnico' };
  }
}

export function stepLine(step: number, plan: Plan | undefined): string {
  const total = plan?.technology === 'cable' ? 3 : 4;
  return `Paso ${step + 1} de ${total} · ${stepTexts(step, plan).title}`;
}

// ---- field checks: undefined when valid, else the message under the field

type Check = (text: string) => string | undefined;

export const checkName: Check = (t) => (t.trim().length >= 3 ? undefined : 'Escribe el nombre completo');
export const checkNit: Check = (t) => (isNit(t) ? undefined : 'NIT no válido (ej. 8097531-6 o CF)');
export const checkPhone: Check = (t) => (isPhone(t) ? undefined : 'Teléfono de 8 dígitos (ej. 5555-0123)');
export const checkEmail: Check = (t) => {
  const v = t.trim();
  return v === '' || isEmail(v) ? undefined : 'Correo no válido';
};
export const checkAddress: Check = (t) => (t.trim().length >= 5 ? undefined : 'Describe la dirección para el técnico');

/** What the phone field keeps of a typed text: digits and "-", at most 9 characters. */
export function phoneInput(text: string): string {
  return text.replace(/[^\d-]/g, '').slice(0, 9);
}
export const noSpaces = (text: string) => text.replace(/\s/g, '');
export const ipInput = (text: string) => text.replace(/[^\d.]/g, '');
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

export const checkPppoeUser: Check = (t) => {
  const v = t.trim();
  if (v.length < 2) return 'Escribe el usuario PPPoE que dejó el técnico';
  if (!/^[A-Za-z0-9._@-]+$/.test(v)) return 'Solo letras, números, punto, guion o @';
  return undefined;
};
export const checkPppoeSecret: Check = (t) => {
  const v = t.trim();
  return v === '' || pppoeSecretPattern.test(v) ? undefined : 'Sin espacios: letras, números y . _ @ # % * + = ! ? $ -';
};
export const checkStaticIp: Check = (t) =>
  isIpv4(t.trim()) ? undefined : 'Escribe la IP estática (cuatro números de 0 a 255), por ejemplo 10.0.0.15';
export const required =
  (message: string): Check =>
  (t) =>
    t.trim() === '' ? message : undefined;
/** Checked in the form that is sent: "SN: 12" is the serial "12", which is incomplete. */
export const checkSerial: Check = (t) =>
  t.trim() === '' || cleanSn(t).length >= 4 ? undefined : 'El número de serie está incompleto';
export function checkVlan(vlan: string, serial: string): string | undefined {
  if (cleanSn(serial) === '') return undefined;
  const v = vlan.trim();
  const n = /^\d+$/.test(v) ? Number(v) : NaN;
  return n >= 1 && n <= 4094 ? undefined : 'Escribe la VLAN (1 a 4094)';
}

/** A position in its shortest decimal form, as the "Volver a tomar" button shows it. */
export function fixLabel(fix: { lat: number; lng: number }): string {
  return `Volver a tomar · ${String(fix.lat)}, ${String(fix.lng)}`;
}

// ---- ONU serials

/** Turns a typed or pasted ONU serial into its canonical form (four letters and eight hex digits, when it has one). */
export function cleanSn(text: string): string {
  const t = text.toUpperCase().replace(/^\s*(SN|S\/N|GPON SN|SERIAL( NUMBER)?)\s*[:#=]?\s*/, '');
  const a = t.replace(/[^A-Z0-9]/g, '');
  const hex = /^([0-9A-F]{8})([0-9A-F]{8})$/.exec(a);
  if (hex) {
    const letters = hex[1]
      .match(/../g)!
      .map((h) => String.fromCharCode(parseInt(h, 16)))
      .join('');
    if (/^[A-Z]{4}$/.test(letters)) return letters + hex[2];
  }
  const joined = t.replace(/[\s:-]+(?=[0-9A-F]{8}\b)/g, '');
  const m = /\b([A-Z]{4}[0-9A-F]{8})\b/.exec(joined);
  return m ? m[1] : a;
}

// ---- the pending-ONU answer (read in data/)

export { readPendingOnus, type PendingOnu, type PendingOnus } from '../../../data/network';

/** The waiting ONU a serial designates, compared in canonical form. */
export function onuForSerial(onus: readonly PendingOnu[], text: string): PendingOnu | undefined {
  const s = cleanSn(text);
  return onus.find((o) => cleanSn(o.sn) === s);
}

// ---- what is sent

export interface WizardValues {
  type: CustomerKind;
  name: string;
  nit: string;
  phone: string;
  email: string;
  areaId?: string;
  zone?: string;
  address: string;
  planId?: string;
  billingDay?: number;
  fix?: { lat: number; lng: number };
  access: AccessProtocol;
  pppoeUser: string;
  pppoeSecret: string;
  ip: string;
  onu: string;
  node: string;
  port: string;
  board?: number;
  onuPort?: number;
  vlan: string;
  oltWan: boolean;
}

export interface WizardFlags {
  canAuthorize: boolean;
  networkAfterOnu: boolean;
  isCable: boolean;
  isFiber: boolean;
}

export function wizardFlags(v: WizardValues, plan: Plan | undefined, mayAuthorize: boolean): WizardFlags {
  const isFiber = isFiberPlan(plan);
  const canAuthorize = isFiber && mayAuthorize && v.areaId !== undefined;
  return {
    canAuthorize,
    networkAfterOnu: canAuthorize && v.oltWan && cleanSn(v.onu).length >= 4,
    isCable: plan?.technology === 'cable',
    isFiber,
  };
}

/** The body of the customer's creation, keys in the server's order. */
export function customerBody(v: WizardValues, f: WizardFlags, photoKeys: readonly string[]): Record<string, unknown> {
  const b: Record<string, unknown> = {
    type: v.type,
    fullName: v.name.trim(),
    nit: v.nit.trim().toUpperCase(),
    phone: v.phone.trim(),
  };
  if (v.email.trim() !== '') b.email = v.email.trim();
  b.areaId = v.areaId;
  b.zone = v.zone ?? null;
  b.address = v.address.trim();
  b.planId = v.planId;
  if (v.billingDay !== undefined) b.billingDay = Math.trunc(v.billingDay);
  if (v.fix) {
    b.lat = v.fix.lat;
    b.lng = v.fix.lng;
  }
  if (photoKeys.length > 0) b.photoKeys = [...photoKeys];
  if (f.isCable) return b;
  if (!f.networkAfterOnu) {
    b.accessProtocol = v.access;
    if (v.access === 'pppoe') {
      b.pppoe = v.pppoeUser.trim();
      if (v.pppoeSecret.trim() !== '') b.pppoePassword = v.pppoeSecret.trim();
    } else {
      b.ip = v.ip.trim();
    }
  }
  if (f.isFiber) {
    const onu = f.canAuthorize ? cleanSn(v.onu) : v.onu.trim().toUpperCase();
    if (onu !== '') b.onu = onu;
  }
  if (!f.canAuthorize) {
    if (v.node.trim() !== '') b.olt = v.node.trim();
    if (v.port.trim() !== '') b.port = v.port.trim();
  }
  return b;
}

export const AUTHORIZE_REASON = 'Alta del abonado desde la app';

export function quickBody(v: WizardValues): Record<string, unknown> {
  const b: Record<string, unknown> = { sn: cleanSn(v.onu) };
  if (v.board !== undefined) b.board = v.board;
  if (v.onuPort !== undefined) b.port = v.onuPort;
  const vlan = v.vlan.trim();
  if (/^\d+$/.test(vlan)) b.vlan = Number(vlan);
  b.reason = AUTHORIZE_REASON;
  return b;
}

/** Whether the creation tries the quick authorisation at all. */
export function shouldAuthorize(v: WizardValues, f: WizardFlags): boolean {
  return f.canAuthorize && cleanSn(v.onu).length >= 4;
}

/** The link check follows only an authorisation that worked on an OLT that sets up the internet itself. */
export function shouldCheckLink(authorized: boolean | undefined, oltWan: boolean): boolean {
  return authorized === true && oltWan;
}
