/*
 * Checks the pure rules behind the gifts page with plain values, without rendering or network
 * calls. Five people are built once at the top and shared by the filter, count, row and key tests,
 * which only read them. Both their fields and their order matter: adding a person or changing an
 * area shifts the expected names and totals. Most groups are tables run through it.each, one test
 * per row. The Spanish texts are compared exactly, so a change of wording in the rules has to be
 * repeated here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { Gift, GiftRecipient } from '../../data/gifts';
import {
  chosenGift,
  countsLine,
  filterRecipients,
  giftCardLines,
  giftCounts,
  guestBody,
  historyTitle,
  isOff,
  recipientKey,
  rowEnd,
  searchText,
  whoLine,
  type GiftFilter,
  type RecipientFilter,
} from './gift_rules';

/**
 * Builds a person from just the fields a test cares about. The rules compare with undefined, so
 * the tests rely on an omitted field reading as undefined on the instance.
 */
const person = (o: Partial<ConstructorParameters<typeof GiftRecipient>[0]>) =>
  new GiftRecipient({ fullName: '', ...o });

// Centro: Ana holds it (served), Luis holds it, Rosa has none; Mixco: Marta holds it; a guest in Centro.
const ana = person({
  customerId: 'c1',
  code: 101,
  fullName: 'Ana López',
  areaId: 'centro',
  zone: 'Zona 1',
  assignmentId: 'g1',
  deliveredAt: '2026-12-20T10:00:00Z',
});
/**
 * Assigned but without deliveredAt, which is what the pending filter and the "deliver" row end
 * look for.
 */
const luis = person({
  customerId: 'c2',
  code: 102,
  fullName: 'Luis Tut',
  areaId: 'centro',
  zone: 'Zona 2',
  assignmentId: 'g2',
});
/**
 * No assignmentId, so she is the one person the "without" filter finds.
 */
const rosa = person({ customerId: 'c3', code: 230, fullName: 'Rosa Cux', areaId: 'centro', zone: 'Zona 1' });
/**
 * The one person outside Centro, so she shows whether the area filter works.
 */
const marta = person({
  customerId: 'c4',
  code: 104,
  fullName: 'Marta Ical',
  areaId: 'mixco',
  zone: 'Zona 4',
  assignmentId: 'g4',
});
/**
 * Neither customerId nor code: the search sees the name alone, and the row key has to come from
 * the assignment.
 */
const guest = person({ fullName: 'Pedro Coc', areaId: 'centro', zone: '', assignmentId: 'g5' });
const all = [ana, luis, rosa, marta, guest];

/**
 * Runs the filter with no search and the "all" chip unless a case overrides them. First names are
 * enough to compare because they differ across the list.
 */
const names = (f: Partial<RecipientFilter>) =>
  filterRecipients(all, { search: '', filter: 'all', ...f }).map((r) => r.fullName.split(' ')[0]);

describe('the gift filters', () => {
  // In the last case "c" matches Rosa Cux, Marta Ical and Pedro Coc; the pending chip then drops
  // Rosa, who has no gift.
  it.each<[string, Partial<RecipientFilter>, string[]]>([
    ['everyone, in the server order', {}, ['Ana', 'Luis', 'Rosa', 'Marta', 'Pedro']],
    ['without the gift', { filter: 'without' }, ['Rosa']],
    ['to be delivered', { filter: 'pending' }, ['Luis', 'Marta', 'Pedro']],
    ['delivered', { filter: 'delivered' }, ['Ana']],
    ['guests only, whatever they hold', { filter: 'guests' }, ['Pedro']],
    ['an area', { areaId: 'centro' }, ['Ana', 'Luis', 'Rosa', 'Pedro']],
    ['an area and a sub-area', { areaId: 'centro', zone: 'Zona 1' }, ['Ana', 'Rosa']],
    ['a code', { search: searchText('230') }, ['Rosa']],
    ['a name typed in capitals with blanks around', { search: searchText('  LUIS ') }, ['Luis']],
    ['name and chip together', { search: 'c', filter: 'pending' as GiftFilter }, ['Marta', 'Pedro']],
  ])('%s', (_, f, expected) => {
    // Array equality covers order too, so this also proves that filtering does not reorder the
    // list.
    expect(names(f)).toEqual(expected);
  });

  it('counts by place only: the search and the chip leave them alone', () => {
    expect(giftCounts(all, {})).toEqual({ withGift: 4, delivered: 1 });
    // Marta drops out with her area, leaving Ana, Luis and the guest as holders.
    expect(giftCounts(all, { areaId: 'centro' })).toEqual({ withGift: 3, delivered: 1 });
    // A sub-area filters even without an area; here it leaves Marta, whose gift is not delivered.
    expect(giftCounts(all, { zone: 'Zona 4' })).toEqual({ withGift: 1, delivered: 0 });
  });

  // The last number is derived, not passed in: 4 - 1 = 3 and 3 - 1 = 2.
  it.each([
    [{ withGift: 4, delivered: 1 }, false, '4 con regalo · 1 entregados · 3 por entregar'],
    [{ withGift: 3, delivered: 1 }, true, '3 con regalo · 1 entregados · 2 por entregar (en esta área)'],
  ])('writes the counts line %#', (c, area, line) => {
    expect(countsLine(c, area)).toBe(line);
  });

  it('chooses the gift by id, else the first, else none', () => {
    const a = new Gift({ id: 'a', name: 'Canasta', year: 2026, assigned: 0, delivered: 0 });
    const b = new Gift({ id: 'b', name: 'Pavo', year: 2026, assigned: 0, delivered: 0 });
    expect(chosenGift([a, b], undefined)).toBe(a);
    expect(chosenGift([a, b], 'b')).toBe(b);
    // A chosen id that is no longer in the list falls back to the first gift.
    expect(chosenGift([a], 'b')).toBe(a);
    expect(chosenGift([], 'b')).toBeUndefined();
  });

  it('shows the stock only when the gift has one', () => {
    expect(giftCardLines(new Gift({ id: 'a', name: 'C', year: 2026, stock: 40, assigned: 6, delivered: 2 }))).toEqual([
      '6 de 40 asignados',
      '2 entregados',
    ]);
    expect(giftCardLines(new Gift({ id: 'a', name: 'C', year: 2026, assigned: 6, delivered: 2 }))[0]).toBe(
      '6 asignados',
    );
  });
});

describe('a row', () => {
  // The columns are the person, whether the user can manage, whether the row is busy, and the
  // expected end. Rosa comes twice for a manager to show that busy wins over "assign".
  it.each<[string, GiftRecipient, boolean, boolean, string]>([
    ['busy first', rosa, true, true, 'busy'],
    ['a customer without the gift, for a manager', rosa, true, false, 'assign'],
    ['a customer without the gift, for a reader', rosa, false, false, 'without'],
    ['a guest whose gift was taken away: nobody to assign to', person({ fullName: 'X' }), true, false, 'without'],
    ['held, not delivered, for a manager', luis, true, false, 'deliver'],
    ['held, not delivered, for a reader', luis, false, false, 'pending'],
    ['delivered', ana, true, false, 'delivered'],
  ])('%s', (_, r, manage, busy, end) => {
    expect(rowEnd(r, manage, busy)).toBe(end);
  });

  it('keeps its key while the person gains or loses the gift, whatever its position', () => {
    // The assignmentId comes after the spread, so it is added to a copy of Rosa's fields and her
    // shared record stays as it is.
    const held = person({ ...rosa, assignmentId: 'g9' });
    // Both give "c:c3": the customer id comes before the assignment, so gaining a gift does not
    // change the key.
    expect(recipientKey(rosa, 2)).toBe(recipientKey(held, 0));
    expect(recipientKey(guest, 4)).toBe(recipientKey(guest, 0));
    // With neither id the key falls back to the position, "row:3" against "row:4"; the names play
    // no part.
    expect(recipientKey(person({ fullName: 'X' }), 3)).not.toBe(recipientKey(person({ fullName: 'Y' }), 4));
  });

  // Ana has an areaId but no areaName, so her line shows the sub-area alone. The last case has no
  // place at all and must end without a separator.
  it.each([
    [ana, '#101 · Zona 1'],
    [person({ customerId: 'c', code: 7, areaName: 'Centro', zone: '' }), '#7 · Centro'],
    [person({ areaName: 'Mixco', zone: 'Zona 4' }), 'Sin registrar · Mixco · Zona 4'],
    [person({ customerId: 'c' }), 'Abonado'],
  ])('writes who and where %#', (r, line) => {
    expect(whoLine(r)).toBe(line);
  });
});

describe('the sheets', () => {
  it('names the history entries, unknown actions and missing users included', () => {
    expect(historyTitle('Ana', 'entrega_desmarcada')).toBe('Ana desmarcó la entrega');
    expect(historyTitle(undefined, 'asignado')).toBe('Alguien asignó');
    expect(historyTitle('Ana', 'reciclado')).toBe('Ana reciclado');
    // Every plain object inherits toString, so a bare table lookup would find that function and
    // print "Ana undefined". The own-key check in historyLook prevents it.
    expect(historyTitle('Ana', 'toString')).toBe('Ana toString');
  });

  // The first case fails on a two-letter name, the second on the missing area, with the same
  // message for both. A note of blanks is left out of the body.
  it.each([
    ['Al', 'a1', undefined, '', { error: 'Escribe el nombre y elige el área.' }],
    ['Luis Tut', undefined, undefined, '', { error: 'Escribe el nombre y elige el área.' }],
    ['  Luis Tut ', 'a1', undefined, '  ', { fullName: 'Luis Tut', areaId: 'a1', zone: '' }],
    ['Luis Tut', 'a1', 'Zona 1', ' vecino ', { fullName: 'Luis Tut', areaId: 'a1', zone: 'Zona 1', note: 'vecino' }],
  ])('checks a guest %#', (name, area, zone, note, out) => {
    expect(guestBody(name, area, zone, note)).toEqual(out);
  });

  // Status, wording and error class must all match; each negative case below breaks one of them.
  it('reads "switched off" only from a 403 that says so', () => {
    expect(isOff(new ApiException(403, 'Los regalos navideños están apagados.'))).toBe(true);
    expect(isOff(new ApiException(403, 'No tienes permiso para hacer esto.'))).toBe(false);
    expect(isOff(new ApiException(409, 'apagado'))).toBe(false);
    expect(isOff(new Error('apagado'))).toBe(false);
  });
});
