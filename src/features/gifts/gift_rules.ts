// What the gifts page shows of its data: the chosen gift, the filtered people, the counts, each row's
// key and end, and the words of the history and the guest form. No React here.
import { ApiException } from '../../core/api_client';
import { Fmt } from '../../core/format';
import type { Gift, GiftRecipient } from '../../data/gifts';

export type GiftFilter = 'all' | 'without' | 'pending' | 'delivered' | 'guests';

export const GIFT_FILTERS: ReadonlyArray<{ value: GiftFilter; label: string }> = [
  { value: 'all', label: 'Todos' },
  { value: 'without', label: 'Sin regalo' },
  { value: 'pending', label: 'Por entregar' },
  { value: 'delivered', label: 'Entregados' },
  { value: 'guests', label: 'Sin registrar' },
];

export interface PlaceFilter {
  areaId?: string;
  zone?: string;
}

export interface RecipientFilter extends PlaceFilter {
  /** Trimmed and lower-cased already. */
  search: string;
  filter: GiftFilter;
}

/** The search text as the page stores it. */
export function searchText(typed: string): string {
  return typed.trim().toLowerCase();
}

/** The gift with the chosen id, else the first one, else none. */
export function chosenGift(gifts: readonly Gift[], chosenId: string | undefined): Gift | undefined {
  return gifts.find((g) => g.id === chosenId) ?? gifts[0];
}

function inPlace(r: GiftRecipient, p: PlaceFilter): boolean {
  if (p.areaId !== undefined && r.areaId !== p.areaId) return false;
  if (p.zone !== undefined && r.zone !== p.zone) return false;
  return true;
}

const passes: Record<GiftFilter, (r: GiftRecipient) => boolean> = {
  all: () => true,
  without: (r) => r.assignmentId === undefined,
  pending: (r) => r.assignmentId !== undefined && r.deliveredAt === undefined,
  delivered: (r) => r.deliveredAt !== undefined,
  guests: (r) => r.customerId === undefined,
};

/** The people that pass the place, the search and the status chip, in the server's order. */
export function filterRecipients(list: readonly GiftRecipient[], f: RecipientFilter): GiftRecipient[] {
  return list.filter((r) => {
    if (!inPlace(r, f)) return false;
    if (f.search !== '') {
      const text = (r.code === undefined ? r.fullName : r.fullName + ' ' + r.code).toLowerCase();
      if (!text.includes(f.search)) return false;
    }
    return passes[f.filter](r);
  });
}

export interface GiftCounts {
  withGift: number;
  delivered: number;
}

/** Over the people of the chosen place only: the search and the chip do not change them. */
export function giftCounts(list: readonly GiftRecipient[], p: PlaceFilter): GiftCounts {
  let withGift = 0;
  let delivered = 0;
  for (const r of list) {
    if (!inPlace(r, p)) continue;
    if (r.assignmentId !== undefined) withGift++;
    if (r.deliveredAt !== undefined) delivered++;
  }
  return { withGift, delivered };
}

export function countsLine(c: GiftCounts, areaChosen: boolean): string {
  return (
    `${c.withGift} con regalo · ${c.delivered} entregados · ${c.withGift - c.delivered} por entregar` +
    (areaChosen ? ' (en esta área)' : '')
  );
}

/** The gift card's two count lines. */
export function giftCardLines(g: Gift): [string, string] {
  return [`${g.assigned}${g.stock === undefined ? '' : ' de ' + g.stock} asignados`, `${g.delivered} entregados`];
}

/**
 * The key a row's busy mark hangs on: the person's own id (customer, else the guest's assignment), so the
 * mark stays with that person whatever the list does while the action runs. A row with neither has no
 * action to run; its position only keeps the list's keys apart.
 */
export function recipientKey(r: GiftRecipient, index: number): string {
  if (r.customerId !== undefined) return 'c:' + r.customerId;
  if (r.assignmentId !== undefined) return 'a:' + r.assignmentId;
  return 'row:' + index;
}

/** The line under the name: who the person is and where. */
export function whoLine(r: GiftRecipient): string {
  const who = r.customerId === undefined ? 'Sin registrar' : r.code === undefined ? 'Abonado' : '#' + r.code;
  const place = [r.areaName, r.zone].filter((x): x is string => x !== undefined && x !== '').join(' · ');
  return place === '' ? who : who + ' · ' + place;
}

export type RowEnd = 'busy' | 'assign' | 'deliver' | 'delivered' | 'without' | 'pending';

/**
 * What a row shows at its end. "Asignar" needs a customer to give the gift to: a guest without the gift
 * (it was taken away) shows only its state.
 */
export function rowEnd(r: GiftRecipient, canManage: boolean, busy: boolean): RowEnd {
  if (busy) return 'busy';
  if (canManage && r.assignmentId === undefined && r.customerId !== undefined) return 'assign';
  if (canManage && r.assignmentId !== undefined && r.deliveredAt === undefined) return 'deliver';
  if (r.deliveredAt !== undefined) return 'delivered';
  if (r.assignmentId === undefined) return 'without';
  return 'pending';
}

/** The server refused an action because the gifts are switched off. */
export function isOff(error: unknown): boolean {
  return error instanceof ApiException && error.status === 403 && error.message.includes('apagado');
}

export type HistoryTone = 'primary' | 'success' | 'danger';
export type HistoryIcon = 'gift' | 'personAdd' | 'check' | 'undo' | 'remove' | 'link' | 'info';

const HISTORY: Record<string, { verb: string; icon: HistoryIcon; tone: HistoryTone }> = {
  asignado: { verb: 'asignó', icon: 'gift', tone: 'primary' },
  agregado: { verb: 'agregó sin registrar', icon: 'personAdd', tone: 'primary' },
  entregado: { verb: 'entregó', icon: 'check', tone: 'success' },
  entrega_desmarcada: { verb: 'desmarcó la entrega', icon: 'undo', tone: 'danger' },
  quitado: { verb: 'quitó el regalo', icon: 'remove', tone: 'danger' },
  vinculado: { verb: 'vinculó con su abonado', icon: 'link', tone: 'primary' },
};

export function historyLook(action: string): { verb: string; icon: HistoryIcon; tone: HistoryTone } {
  return Object.hasOwn(HISTORY, action) ? HISTORY[action] : { verb: action, icon: 'info', tone: 'primary' };
}

export function historyTitle(userName: string | undefined, action: string): string {
  return (userName ?? 'Alguien') + ' ' + historyLook(action).verb;
}

export const GUEST_INCOMPLETE = 'Escribe el nombre y elige el área.';

/** The body of a new guest, or the message that stops it. */
export function guestBody(
  fullName: string,
  areaId: string | undefined,
  zone: string | undefined,
  note: string,
): { fullName: string; areaId: string; zone: string; note?: string } | { error: string } {
  const name = fullName.trim();
  if (name.length < 3 || areaId === undefined || areaId === '') return { error: GUEST_INCOMPLETE };
  const n = note.trim();
  return n === ''
    ? { fullName: name, areaId, zone: zone ?? '' }
    : { fullName: name, areaId, zone: zone ?? '', note: n };
}

/** A time as the rows and sheets show it; a text that is not one stays as it came. */
export function when(iso: string): string {
  try {
    return Fmt.dateTime(iso);
  } catch {
    return iso;
  }
}
