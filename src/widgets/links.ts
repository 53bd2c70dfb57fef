// Links handed to other applications. Kept apart from the map so that screens which only call or
// chat do not load the map library.
import { links } from '../platform/links';

export const WHATSAPP_CHAT_URL = 'https://wa.me/';
export const DIRECTIONS_URL = 'https://www.google.com/maps/dir/';

export function telLink(phone: string): string {
  return 'tel:' + phone.replace(/[^\d+]/g, '');
}

export function whatsAppLink(phone: string, text?: string): string {
  let digits = phone.replace(/\D/g, '');
  // An 8-digit number is a local Guatemalan one.
  if (digits.length === 8) digits = '502' + digits;
  const query = text !== undefined ? '?text=' + encodeURIComponent(text) : '';
  return WHATSAPP_CHAT_URL + digits + query;
}

export function directionsLink(lat: number, lng: number): string {
  return DIRECTIONS_URL + '?api=1&destination=' + String(lat) + ',' + String(lng);
}

/** Opens the phone dialler with the number filled in. */
export function callPhone(phone: string): Promise<boolean> {
  return links.get().open(telLink(phone), 'external');
}

/** Opens a WhatsApp chat with the number, optionally with a text typed in. */
export function openWhatsApp(phone: string, opts: { text?: string } = {}): Promise<boolean> {
  return links.get().open(whatsAppLink(phone, opts.text), 'external');
}

/** Opens turn-by-turn directions to the point in the maps application. */
export function openDirections(lat: number, lng: number): Promise<boolean> {
  return links.get().open(directionsLink(lat, lng), 'external');
}

/**
 * Opens a web address in the browser. Addresses come from outside (a brand, an installer link), so
 * only http and https are opened; anything else answers false.
 */
export function openInBrowser(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.resolve(false);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return Promise.resolve(false);
  return links.get().open(parsed.href, 'browser');
}

/** Opens a directions address built from `DIRECTIONS_URL` (a whole route) in the maps application. */
export function openDirectionsLink(link: string): Promise<boolean> {
  if (!link.startsWith(DIRECTIONS_URL)) return Promise.resolve(false);
  return links.get().open(link, 'external');
}
