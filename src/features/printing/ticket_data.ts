// The ticket's vocabulary, shared by the thermal ticket, the roll PDF, the preview and the receipt screen.
import { pathId } from '../../core/api_client';
import { AppConfig, DEFAULT_CODE, type Company } from '../../core/config';
import { Fmt } from '../../core/format';
import { methodShortLabel, receiptNumber, type PaymentDetail, type ReceiptPrintGrant } from '../../data/payments';

/** The built-in ticket logo of the application (Brivanta's own). */
export const LOGO_ASSET_URL = new URL('../../assets/images/brivanta-logo-ticket.png', import.meta.url).href;

export interface TicketLine {
  readonly label: string;
  readonly amount: number;
}

const present = (t: string | undefined): t is string => t !== undefined && t !== '';

/** Whether the ticket can be built: it prints the payment's date as a date, so that must read as one. */
export function ticketBuildable(d: PaymentDetail): boolean {
  try {
    Fmt.dateTime(d.payment.createdAt);
    return true;
  } catch {
    return false;
  }
}

/** A view of one payment's detail as its ticket shows it; made afresh for every ticket. */
export class TicketData {
  constructor(readonly detail: PaymentDetail) {}

  get number(): string {
    return receiptNumber(this.detail.payment.id);
  }

  /** The company's web page that validates this receipt (the whole payment id, not the short number). */
  get validateUrl(): string {
    return AppConfig.webUrl() + '/validar-recibo/' + pathId(this.detail.payment.id);
  }

  get methodLabel(): string {
    return methodShortLabel(this.detail.payment.method);
  }

  get lines(): TicketLine[] {
    const { payment, applications, planName } = this.detail;
    if (applications.length === 0) return [{ label: planName, amount: payment.amount }];
    return applications.map((a) => ({
      label: a.description + (isAdvance(a.periodMonth, payment.createdAt) ? ' (adelantado)' : ''),
      amount: a.amount,
    }));
  }

  /** "Pago: " with the method and the reference when there is one. */
  get paymentLine(): string {
    const ref = this.detail.payment.reference;
    return 'Pago: ' + this.methodLabel + (present(ref) ? ' #' + ref : '');
  }

  attendant(missing: string): string {
    const by = this.detail.payment.receivedByName;
    return 'Atendió: ' + (present(by) ? by : missing);
  }
}

/** The copy note of a print: nothing for a first print. */
export function copyNoteOf(grant: ReceiptPrintGrant | null | undefined): string | undefined {
  if (!grant || !grant.copy) return undefined;
  return (
    'Reimpresión ' + String(grant.count - 1) + (present(grant.authorizedBy) ? ' · autorizó ' + grant.authorizedBy : '')
  );
}

/**
 * A date and time as the receipt and the ticket write it; a value that is not a date is shown as it came,
 * nothing at all as "—".
 */
export function receiptDateTime(iso: string | undefined): string {
  try {
    return Fmt.dateTime(iso);
  } catch {
    return iso === undefined || iso.trim() === '' ? '—' : iso;
  }
}

/**
 * A month paid ahead: its period is later than the payment's own Guatemala month. A payment whose date
 * cannot be read pays no month ahead.
 */
export function isAdvance(periodMonth: string | null | undefined, createdAt: string): boolean {
  if (periodMonth === null || periodMonth === undefined || periodMonth.length < 7) return false;
  let t;
  try {
    t = Fmt.gt(createdAt);
  } catch {
    return false;
  }
  const paidIn = String(t.year) + '-' + String(t.month).padStart(2, '0');
  return periodMonth.slice(0, 7) > paidIn;
}

const ACCENTED = 'áéíóúÁÉÍÓÚñÑüÜ¿¡';
const PLAIN = 'aeiouAEIOUnNuU?!';

/** Accents folded to ASCII, for printers without a Latin code page. */
export function plainText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const k = ACCENTED.indexOf(ch);
    out += k < 0 ? ch : PLAIN[k];
  }
  return out;
}

const PRINTABLE: Record<string, string> = {
  '\u2014': '-',
  '\u2013': '-',
  '\u2018': "'",
  '\u2019': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u2026': '...',
  '\u00a0': ' ',
  '\u202f': ' ',
};

/** Every character left with a one-byte ISO 8859-1 code; anything else becomes "?". */
export function printable(text: string): string {
  let out = '';
  for (const cp of text) {
    const mapped = PRINTABLE[cp];
    if (mapped !== undefined) out += mapped;
    else out += cp.codePointAt(0)! > 255 ? '?' : cp;
  }
  return out;
}

/** A text as the ticket prints it. */
export function tx(text: string, plain: boolean): string {
  return printable(plain ? plainText(text) : text);
}

// ---- The company logo ----

export const LOGO_TIMEOUT_MS = 8_000;

export interface LogoSource {
  company(): Company | undefined;
  /** The answer's bytes; fails on no network, a time-out or a status outside 200-299. */
  download(url: string, timeoutMs: number): Promise<Uint8Array>;
  /** The built-in logo of the application. */
  asset(): Promise<Uint8Array>;
}

async function fetchBytes(url: string, timeoutMs: number): Promise<Uint8Array> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    // A client of its own: no tenant header, no token, no cookies.
    const res = await fetch(url, { credentials: 'omit', signal: ctl.signal });
    if (res.status < 200 || res.status > 299) throw new Error('logo answered ' + String(res.status));
    return new Uint8Array(await res.arrayBuffer());
  } finally {
    clearTimeout(timer);
  }
}

export const defaultLogoSource: LogoSource = {
  company: () => AppConfig.current(),
  download: fetchBytes,
  asset: () => fetchBytes(LOGO_ASSET_URL, LOGO_TIMEOUT_MS),
};

let source: LogoSource = defaultLogoSource;

/** Tests and the bench read the logo from elsewhere. */
export function setLogoSource(s: LogoSource): void {
  source = s;
}

// Downloaded logos for the whole run; never stored, never cleared; only successful downloads.
const logoCache = new Map<string, Uint8Array>();
let assetBytes: Uint8Array | undefined;

/** Forgets what was read (tests only: the app keeps it for the whole run). */
export function forgetLogos(): void {
  logoCache.clear();
  assetBytes = undefined;
}

/** Only http(s) addresses are fetched: the address comes from the company's brand answer. */
function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'https:' || p === 'http:';
  } catch {
    return false;
  }
}

/** The current company's logo for tickets, or nothing. A failed download gives nothing and is tried again next time. */
export async function ticketLogoBytes(): Promise<Uint8Array | undefined> {
  const company = source.company();
  const url = company?.logoUrl;
  if (url !== undefined && url !== '') {
    const hit = logoCache.get(url);
    if (hit) return hit;
    if (!isWebAddress(url)) return undefined;
    let bytes: Uint8Array;
    try {
      bytes = await source.download(url, LOGO_TIMEOUT_MS);
    } catch {
      return undefined;
    }
    if (bytes.length === 0) return undefined;
    logoCache.set(url, bytes);
    return bytes;
  }
  if (company === undefined || company.slug === DEFAULT_CODE) {
    assetBytes ??= await source.asset();
    return assetBytes;
  }
  return undefined;
}
