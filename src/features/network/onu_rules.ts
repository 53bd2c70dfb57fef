// The rules of the ONU internet card, its two sheets and the link check, as plain functions.
import { isIpv4, isNetmask, pppoeSecretPattern, sameSubnet } from '../../core/net';
import type { AppColorName } from '../../core/theme';
import type { JsonObject } from '../../data/json';
import type { WanBody, WanMode } from '../../data/network';
import type { Customer } from '../../data/customers';

export const MODES: { value: WanMode; label: string }[] = [
  { value: 'pppoe', label: 'PPPoE' },
  { value: 'static', label: 'IP fija' },
  { value: 'dhcp', label: 'DHCP' },
];
/**
 * The non-null assertion holds as long as MODES has a row for each WanMode. A mode added to the
 * type alone would make this throw when it is called with that mode.
 */
export const modeLabel = (m: WanMode) => MODES.find((x) => x.value === m)!.label;

/**
 * Compares with one exact lower-case word, so an absent or unknown protocol opens on PPPoE. DHCP
 * is never preselected; it has to be chosen by hand.
 */
export function defaultMode(accessProtocol: string | undefined): WanMode {
  return accessProtocol === 'estatica' ? 'static' : 'pppoe';
}

/** The card shows itself only for ONUs of the "zte" driver that the server knows by an external id. */
export function servesOnu(onu: JsonObject | undefined): onu is JsonObject {
  // Tests for undefined and null one by one because 0 is a valid id and would fail a truthiness
  // check. As a type guard it also narrows the argument for the caller.
  return !!onu && onu['driver'] === 'zte' && onu['externalId'] !== undefined && onu['externalId'] !== null;
}

/**
 * What the server reports as already stored or set. These are facts about the saved data, not
 * about what is typed in the card.
 */
export interface WanFlags {
  hasPassword: boolean;
  staticReady: boolean;
  auto: boolean;
}
/**
 * Accepts any shape of "wan". Arrays are excluded by name because typeof gives "object" for them
 * too; whatever is not a plain object reads as empty, which makes all three flags false.
 */
export function wanFlags(onu: JsonObject): WanFlags {
  const w = onu['wan'];
  const wan = typeof w === 'object' && w !== null && !Array.isArray(w) ? (w as JsonObject) : {};
  // Compared with true itself, so a text such as "true" or the number 1 does not count.
  return {
    hasPassword: wan['hasPassword'] === true,
    staticReady: wan['staticReady'] === true,
    auto: wan['auto'] === true,
  };
}

/** A link is good when "online" is true, or when an answer left it out. */
export function linkGood(link: JsonObject | undefined): boolean {
  // No link object means that nothing has been answered yet, which differs from an answer without
  // "online": the first blocks sending and the second does not.
  if (!link) return false;
  const o = link['online'];
  return o === true || o === undefined || o === null;
}

/**
 * Between 2 and 64 characters. The anchors make the whole text match, and the hyphen is literal
 * because it stands last in the class. The callers trim first, since a blank is not in the set.
 */
export const USER_PATTERN = /^[A-Za-z0-9._@-]{2,64}$/;

/**
 * Combines what is stored (customer and flags), what the last check said (link) and the raw field
 * texts. The texts are untrimmed here; blockingText trims each one where it tests it.
 */
export interface CardInput {
  mode: WanMode;
  link: JsonObject | undefined;
  customer: Pick<Customer, 'pppoe' | 'ip'>;
  flags: WanFlags;
  user: string;
  password: string;
  ip: string;
}

/**
 * A field is needed only if its mode is chosen and nothing is stored for it. Stored means not
 * undefined, so an empty text in the customer would count as stored.
 */
export const needsUser = (i: Pick<CardInput, 'mode' | 'customer'>) =>
  i.mode === 'pppoe' && i.customer.pppoe === undefined;
/**
 * The password is judged by a flag and not by its value, as WanFlags says only whether one exists.
 */
export const needsPassword = (i: Pick<CardInput, 'mode' | 'flags'>) => i.mode === 'pppoe' && !i.flags.hasPassword;
export const needsAddress = (i: Pick<CardInput, 'mode' | 'customer'>) =>
  i.mode === 'static' && i.customer.ip === undefined;

/** What keeps the card from sending, the first rule that applies; none when it may send. */
export function blockingText(i: CardInput): string | undefined {
  // The link comes before the fields so that the user is told to check the ONU first and not to
  // fill in a form that could not be sent yet.
  if (!i.link) return 'Revisa que la ONU ya pegó antes de mandarle el internet.';
  if (!linkGood(i.link)) return 'La ONU todavía no pegó. Espera a que esté en línea y toca «Revisar».';
  if (needsUser(i) && !USER_PATTERN.test(i.user.trim()))
    return 'Escribe el usuario PPPoE (letras, números, punto, guion o @).';
  if (needsPassword(i) && !pppoeSecretPattern.test(i.password.trim())) {
    // The words in brackets repeat PASSWORD_PROBLEM, which the password sheet shows; change both
    // together.
    return 'Escribe la clave PPPoE (Sin espacios: letras, números y . _ @ # % * + = ! ? $ -).';
  }
  if (needsAddress(i) && !isIpv4(i.ip.trim())) return 'Escribe la IP fija, por ejemplo 10.0.0.15.';
  // Applies even when the customer already has an address, because a static setup also needs the
  // network data of the OLT.
  if (i.mode === 'static' && !i.flags.staticReady) return 'Llena los datos de red de la OLT (puerta de enlace y DNS).';
  return undefined;
}

/** The body of a send: the mode, and the non-empty typed texts of that mode (also of fields not shown). */
export function sendBody(mode: WanMode, typed: { user: string; password: string; ip: string }): WanBody {
  // An empty field is left out, not sent as an empty text. With mode pppoe, user " ana " and no
  // password, the body is { mode: 'pppoe', pppoe: 'ana' }; DHCP sends the mode alone.
  const body: WanBody = { mode };
  if (mode === 'pppoe') {
    const user = typed.user.trim();
    const password = typed.password.trim();
    if (user !== '') body.pppoe = user;
    if (password !== '') body.password = password;
  } else if (mode === 'static') {
    const ip = typed.ip.trim();
    if (ip !== '') body.ip = ip;
  }
  return body;
}

/** Typing drops every white-space character. */
export const noBlanks = (t: string) => t.replace(/\s+/g, '');
/** The address field takes only digits and dots. */
export const digitsAndDots = (t: string) => t.replace(/[^\d.]/g, '');

/**
 * Translates the phase word of the OLT for the user. The match is exact and case-sensitive, and an
 * unknown word is returned as it came, so it still reaches the screen; an empty phase gives an
 * empty text.
 */
export function onuPhaseText(phase: string): string {
  switch (phase) {
    case 'working':
      return 'en línea';
    case 'los':
      return 'sin luz (LOS): revisa la fibra y el conector';
    case 'offline':
      return 'apagada o desconectada';
    case 'dyinggasp':
      return 'se quedó sin corriente';
    // Two successive case labels share one text, since for the user both mean waiting a few
    // seconds.
    case 'logging':
    case 'syncmib':
      return 'conectándose, espera unos segundos';
    case 'authfailed':
      return 'la OLT no la aceptó (revisa la autorización)';
    default:
      return phase;
  }
}

/** Any JSON value written as text; absent gives the empty text. */
export const textOf = (v: unknown) =>
  v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);

export type LinkIcon = 'spinner' | 'help' | 'check' | 'offline' | 'info';
/**
 * Colour and icon are names that the view resolves, which keeps these rules free of any drawing
 * code. The line is optional: the running banner has only a title.
 */
export interface LinkBannerLook {
  color: AppColorName;
  icon: LinkIcon;
  title: string;
  line?: string;
}

/**
 * A running check is tested first, so the result of an earlier check is not shown while a new one
 * is under way.
 */
export function linkBanner(checkRunning: boolean, link: JsonObject | undefined): LinkBannerLook {
  if (checkRunning) return { color: 'textMuted', icon: 'spinner', title: 'Revisando en la OLT…' };
  if (!link)
    return {
      color: 'textMuted',
      icon: 'help',
      title: 'Sin revisar',
      line: 'Toca «Revisar» para ver si la ONU ya está en línea.',
    };
  // Has three outcomes, not two: true, false, and anything else. An answer that leaves "online"
  // out therefore ends in the last banner and is not shown as offline.
  const o = link['online'];
  if (o === true)
    return {
      color: 'successInk',
      icon: 'check',
      title: 'Ya pegó: está en línea',
      line: 'Ya puedes mandarle el internet.',
    };
  if (o === false)
    return { color: 'warning', icon: 'offline', title: 'Todavía no pega', line: onuPhaseText(textOf(link['phase'])) };
  return { color: 'textMuted', icon: 'info', title: 'La OLT no dijo el estado', line: 'Puedes intentar mandar igual.' };
}

/** The toast after a send, and whether the address is read 20 s later. */
export function sendOutcome(answer: JsonObject): { message: string; error: boolean; readLater: boolean } {
  const message = textOf(answer['message']);
  // Only the boolean true counts as accepted. This comes before the simulated test, so a refused
  // simulation is reported as refused.
  if (answer['ok'] !== true) return { message: 'La OLT no aceptó: ' + message, error: true, readLater: false };
  // Must stay ahead of the success text: a simulated send changes nothing on the ONU, so there is
  // no new address to announce or read later.
  if (answer['simulated'] === true)
    return { message: 'Simulado (la OLT no está en modo Real): ' + message, error: false, readLater: false };
  return { message: 'Listo: ' + message + '. En 20 segundos reviso qué IP tomó.', error: false, readLater: true };
}

/**
 * Joins the parts that are present: status "up" and user "ana" give "Estado: up · Usuario: ana".
 * With neither, the result is an empty text.
 */
export function ipDetails(status: JsonObject): string {
  const parts: string[] = [];
  if (status['status'] !== undefined && status['status'] !== null) parts.push('Estado: ' + textOf(status['status']));
  if (status['user'] !== undefined && status['user'] !== null) parts.push('Usuario: ' + textOf(status['user']));
  return parts.join(' · ');
}

/** The address "Abrir" may open: only a dotted IPv4 address, as http. */
export function onuWebAddress(ip: string): string | undefined {
  // Trimmed before the test, and the trimmed text goes into the link. The caller gets undefined
  // for everything else and must then offer nothing to open.
  const t = ip.trim();
  return isIpv4(t) ? 'http://' + t : undefined;
}

// --- the two sheets

export const PASSWORD_PROBLEM = 'Sin espacios: letras, números y . _ @ # % * + = ! ? $ -';

/**
 * An empty field is not reported, so the sheet does not open with an error. Whether it may be
 * saved is a separate question, answered by passwordSavable.
 */
export function passwordProblem(text: string): string | undefined {
  const t = text.trim();
  return t !== '' && !pppoeSecretPattern.test(t) ? PASSWORD_PROBLEM : undefined;
}

export const passwordSavable = (text: string) => text.trim() !== '' && passwordProblem(text) === undefined;

export type WanKey = 'gateway' | 'mask' | 'dns1' | 'dns2';
export type WanTexts = Record<WanKey, string>;

/**
 * Works in two passes: first the format of each filled field, then the pair of gateway and DNS 1.
 * The second pass writes only to an empty field, so it cannot overwrite a format message. A
 * gateway of "10.0.0" with no DNS 1 gives two errors, one under each field.
 */
export function oltWanErrors(t: WanTexts): Partial<Record<WanKey, string>> {
  const v = { gateway: t.gateway.trim(), mask: t.mask.trim(), dns1: t.dns1.trim(), dns2: t.dns2.trim() };
  const e: Partial<Record<WanKey, string>> = {};
  for (const k of ['gateway', 'dns1', 'dns2'] as const)
    if (v[k] !== '' && !isIpv4(v[k])) e[k] = 'IP no válida (ej. 10.0.0.1)';
  if (v.mask !== '' && !isNetmask(v.mask)) e.mask = 'Máscara no válida (ej. 255.255.255.0)';
  if (v.gateway !== '' && v.dns1 === '' && !e.dns1) e.dns1 = 'Con puerta de enlace, escribe el DNS 1';
  if (v.dns1 !== '' && v.gateway === '' && !e.gateway) e.gateway = 'Con DNS, escribe la puerta de enlace';
  return e;
}

/**
 * Returns a warning on how the customer's address fits the typed network. It stays silent while a
 * value is absent or malformed, since format errors are the task of oltWanErrors.
 */
export function subnetWarning(
  customerIp: string | undefined,
  gatewayText: string,
  maskText: string,
): string | undefined {
  if (customerIp === undefined) return undefined;
  const gateway = gatewayText.trim();
  // An empty mask is read as /24, and the filled-in value also appears in the warning, so the user
  // sees which mask was assumed.
  const mask = maskText.trim() === '' ? '255.255.255.0' : maskText.trim();
  if (!isIpv4(gateway) || !isNetmask(mask) || !isIpv4(customerIp)) return undefined;
  // Has to come before the subnet test, because an address is in its own subnet and would pass
  // that one without a word.
  if (customerIp === gateway) return `La IP del abonado (${customerIp}) es la misma que la puerta de enlace.`;
  if (!sameSubnet(customerIp, gateway, mask))
    return `La IP del abonado (${customerIp}) no queda en la red de ${gateway} con máscara ${mask}.`;
  return undefined;
}

// --- the link check

export const MAX_POLLS = 20;
/**
 * With 20 polls spaced 6 s apart, the link check lasts about two minutes, not counting the time
 * the answers take.
 */
export const POLL_MS = 6000;
/**
 * "configure" has no look of its own, which is why stageLook excludes it from its parameter.
 */
export type Stage = 'checking' | 'online' | 'notYet' | 'error' | 'configure';

export interface StageLook {
  color: AppColorName;
  icon: 'spinner' | 'check' | 'offline' | 'error';
  title: string;
  message: string;
}

/**
 * Picks title, colour, icon and message for one stage of the check. There is no default branch:
 * the switch covers the whole parameter type, so a new Stage value has to get a case here before
 * it compiles.
 */
export function stageLook(
  stage: Exclude<Stage, 'configure'>,
  s: { attempt: number; phase?: string; position?: string; error?: string },
): StageLook {
  // Treats an absent phase like an empty one, so the cases below need a single comparison.
  const phase = s.phase ?? '';
  switch (stage) {
    case 'checking':
      return {
        color: 'primary',
        icon: 'spinner',
        title: 'Comprobando que la ONU pegó…',
        message:
          phase !== ''
            ? `La OLT la ve: ${onuPhaseText(phase)}. Intento ${s.attempt} de ${MAX_POLLS}.`
            : `Preguntando a la OLT (intento ${s.attempt} de ${MAX_POLLS}).`,
      };
    // The message depends on the phase as well. "working" confirms the link and names the position
    // if there is one, for example "en 1/2:5"; any other phase falls back to the sentence that the
    // OLT gave no state.
    case 'online':
      return {
        color: 'successInk',
        icon: 'check',
        title: '¡La ONU pegó!',
        message:
          phase === 'working'
            ? 'Está en línea' +
              (s.position !== undefined ? ' en ' + s.position : '') +
              '. ¿Le mandamos la configuración?'
            : 'La OLT no dijo el estado, pero la ONU quedó autorizada.',
      };
    case 'notYet':
      return {
        color: 'warning',
        icon: 'offline',
        title: 'Todavía no pega',
        message: `La OLT la ve: ${onuPhaseText(phase)}. Revisa la fibra y la luz PON de la ONU.`,
      };
    case 'error':
      return { color: 'danger', icon: 'error', title: 'No se pudo revisar', message: s.error ?? '' };
  }
}
