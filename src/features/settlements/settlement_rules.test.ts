/*
 * Pins the rules behind the settlement screens by calling them with plain values, with no page
 * drawn. Typed text is parsed to whole cents, figuresOf compares cash, expected cash and slip,
 * problemsOf turns the result into messages, and settlementBody builds what is sent, back in
 * quetzales. Small builders make the preview, form and draft, so a case states just what matters
 * to it. Where the clock counts, it is passed in or faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settlement, SettlementPreview } from '../../data/settlements';
import {
  afterSave,
  amountError,
  emptyDraft,
  figuresOf,
  gtDay,
  listBanner,
  parseCents,
  periodText,
  prefilled,
  problemsOf,
  settlementBody,
  slipToUpload,
  tileDifference,
  type SettlementDraft,
  type SettlementForm,
} from './settlement_rules';

const settlement = (status: string) => Settlement.fromJson({ id: status, status });

/**
 * The voided payment is in payments but not in byMethod or total, so that a case can tell whether
 * its id is sent as well.
 */
const preview = (cash: number) =>
  SettlementPreview.fromJson({
    collectorId: 'u-7',
    periodTo: '2026-12-20T18:00:00.000Z',
    payments: [
      { id: 'p1', amount: cash, method: 'efectivo' },
      { id: 'p2', amount: 5, method: 'efectivo', voided: true },
    ],
    byMethod: { efectivo: { count: 1, amount: cash } },
    total: cash,
  });

const form = (f: Partial<SettlementForm> = {}): SettlementForm => ({
  delivery: 'deposito',
  cash: '',
  note: '',
  slipNumber: '',
  slipAmount: '',
  bankAccountId: undefined,
  ...f,
});

describe('typed money in cents', () => {
  // The comma is a decimal mark, so 150,5 is 15050 cents and 1,234.50 is refused, not read as
  // thousands. 0.29 must give 29, though 0.29 * 100 falls just under it in floating point. Refused
  // text gives undefined, which keeps it apart from a real zero.
  it.each([
    ['150', 15000],
    ['150,5', 15050],
    ['  12.30 ', 1230],
    ['0.29', 29],
    ['1,234.50', undefined],
    ['12.', undefined],
    ['.5', undefined],
    ['-3', undefined],
    ['1.234', undefined],
    ['', undefined],
    ['9'.repeat(30), undefined],
  ])('%j → %j', (typed, cents) => expect(parseCents(typed)).toBe(cents));
});

describe('the list', () => {
  // Three pending and two with a difference give both parts of the message, and a difference
  // raises the tone from warn to error. Other statuses add nothing.
  it.each([
    [[], undefined],
    [['depositada', 'otro'], undefined],
    [['pendiente'], { message: '1 liquidación falta de depositar', tone: 'warn' }],
    [
      ['pendiente', 'pendiente', 'pendiente', 'diferencia', 'diferencia'],
      { message: '3 liquidaciones faltan de depositar · 2 con diferencia', tone: 'error' },
    ],
    [['diferencia', 'diferencia'], { message: '2 con diferencia', tone: 'error' }],
  ])('banner of %j', (statuses, banner) => expect(listBanner(statuses.map(settlement))).toEqual(banner));

  // -0.004 is under half a cent, so it counts as no difference; otherwise the sign picks the word
  // and the amount is written without it.
  it.each([
    [-0.004, undefined],
    [-12.5, 'Faltan Q12.50'],
    [3, 'Sobran Q3.00'],
  ])('difference %d on the tile', (d, text) => expect(tileDifference(d)).toBe(text));

  it('writes the period without a start, and survives an unreadable date', () => {
    expect(periodText(undefined, '2026-12-20T18:00:00.000Z')).toBe('Hasta 20 dic 2026, 12:00 p.m.');
    expect(periodText('no es fecha', undefined)).toBe('— → —');
  });
});

describe('the new settlement form', () => {
  it('squares 150,5 against 150.50 and needs no note', () => {
    const f = form({ cash: '150,5', slipAmount: '150.50', slipNumber: 'B-1', bankAccountId: 'acc' });
    const g = figuresOf(150.5, f);
    expect(g.hasDifference).toBe(false);
    expect(problemsOf(f, g)).toEqual([]);
  });

  it('asks for a note when short, and when the slip differs from the cash', () => {
    const short = form({ delivery: 'oficina', cash: '100.00' });
    const g = figuresOf(150, short);
    // Counted in cents, cash less expected: 10000 - 15000. Negative means short.
    expect(g.difference).toBe(-5000);
    expect(problemsOf(short, g)).toEqual(['Explica la diferencia en la nota.']);

    const slip = form({ cash: '150.00', slipAmount: '149.00', slipNumber: 'B', bankAccountId: 'acc' });
    const h = figuresOf(150, slip);
    // Here the cash matches and the slip alone is 100 cents short, 14900 - 15000, which is enough
    // to require the note.
    expect(h.slipDifference).toBe(-100);
    expect(problemsOf(slip, h)).toEqual(['Explica la diferencia en la nota.']);
  });

  it('lists every problem in order', () => {
    const f = form({ cash: 'x' });
    // The slice leaves just the first message: while the cash cannot be read, neither the note nor
    // the deposit fields are asked for.
    expect(problemsOf(f, figuresOf(10, f))).toEqual(
      ['Escribe el efectivo que entregó.', 'Explica la diferencia en la nota.'].slice(0, 1),
    );
    const d = form({ cash: '10' });
    expect(problemsOf(d, figuresOf(10, d))).toEqual([
      'Elige la cuenta donde depositó.',
      'Escribe el número de boleta.',
      'Escribe el monto de la boleta.',
    ]);
  });

  // With nothing to deposit, the account and slip number are left out of the body, and delivery
  // goes as oficina although the form says deposito.
  it('treats a deposit with no cash as the office', () => {
    const p = preview(0);
    const f = form({ cash: '0', bankAccountId: 'acc', slipNumber: 'B' });
    expect(figuresOf(0, f).depositMode).toBe(false);
    expect(settlementBody({ preview: p, form: f, depositedOn: '2026-12-20' })).toEqual({
      collectorId: 'u-7',
      until: '2026-12-20T18:00:00.000Z',
      paymentIds: ['p1', 'p2'],
      cashAmount: 0,
      delivery: 'oficina',
    });
  });

  it('sends the deposit, its photo key and the trimmed note in order', () => {
    const f = form({ cash: '150,5', slipAmount: '150.5', slipNumber: ' B-9 ', bankAccountId: 'acc', note: ' ok ' });
    const body = settlementBody({ preview: preview(150.5), form: f, depositedOn: '2026-12-19', receiptKey: 'k/1' });
    expect(Object.keys(body)).toEqual([
      'collectorId',
      'until',
      'paymentIds',
      'cashAmount',
      'delivery',
      'deposit',
      'notes',
    ]);
    expect(body.deposit).toEqual({
      bankAccountId: 'acc',
      amount: 150.5,
      reference: 'B-9',
      depositedOn: '2026-12-19',
      receiptKey: 'k/1',
    });
    expect(body.notes).toBe('ok');
    const noPhoto = settlementBody({ preview: preview(150.5), form: f, depositedOn: '2026-12-19' });
    // The key itself must be absent. toEqual treats an undefined property as missing, so the names
    // are checked instead.
    expect(Object.keys(noPhoto.deposit as object)).not.toContain('receiptKey');
  });
});

describe('the period saved', () => {
  // Put back after each case, failed ones too, or the fake clock would leak into later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['two hours fast', 2],
    ['two hours slow', -2],
  ])('ends where the preview shown ends, with the phone %s', (_, hours) => {
    // The clock reads 20:00 or 16:00 UTC, yet until must stay at the preview's 18:00, to match the
    // payments it listed.
    vi.useFakeTimers({ now: Date.parse('2026-12-20T18:00:00.000Z') + hours * 3600_000 });
    const body = settlementBody({
      preview: preview(10),
      form: form({ delivery: 'oficina', cash: '10' }),
      depositedOn: '2026-12-20',
    });
    expect(body.until).toBe('2026-12-20T18:00:00.000Z');
    expect(body.paymentIds).toEqual(['p1', 'p2']);
  });
});

describe('amounts above the ceiling', () => {
  // The ceiling itself is allowed and one cent more is not. Empty text is no error in the field;
  // problemsOf asks for it instead.
  it.each([
    ['1000000', undefined],
    ['1000000.00', undefined],
    ['1000000.01', 'No puede pasar de Q1,000,000.00'],
    ['9999999999999', 'No puede pasar de Q1,000,000.00'],
    ['abc', 'Monto no válido'],
    ['', undefined],
  ])('the field says of %j: %j', (typed, error) => expect(amountError(typed, 'Monto no válido')).toBe(error));

  it('keep the slide off with their own problem, for the cash and the slip', () => {
    const f = form({
      cash: '9999999999999',
      slipAmount: '1000000.50',
      slipNumber: 'B',
      bankAccountId: 'acc',
      note: 'x',
    });
    expect(problemsOf(f, figuresOf(10, f))).toEqual([
      'El efectivo no puede pasar de Q1,000,000.00.',
      'El monto de la boleta no puede pasar de Q1,000,000.00.',
    ]);
  });
});

describe('the deposit day', () => {
  it('is the Guatemala day, whatever the phone zone', () => {
    // 03:00 UTC on the 1st of January is still the last day of the year in Guatemala.
    const now = Date.parse('2027-01-01T03:00:00Z');
    // Midnight in Guatemala is 06:00 UTC, so 03:00 is still the day before. Sixty days back from
    // 31 December is 1 November.
    expect(gtDay(0, now)).toBe('2026-12-31');
    expect(gtDay(-60, now)).toBe('2026-11-01');
    expect(gtDay(0, Date.parse('2027-01-01T06:00:00Z'))).toBe('2027-01-01');
  });
});

describe('the draft across previews and saves', () => {
  const photo = { bytes: new Uint8Array([1]), contentType: 'image/jpeg' };
  const draft = (d: Partial<SettlementDraft> = {}): SettlementDraft => ({ ...emptyDraft('2026-12-20'), ...d });

  it.each([
    [
      'a fresh preview fills both amounts, clears the note and picks the first account',
      true,
      draft({ note: 'x' }),
      { cash: '150.00', slipAmount: '150.00', note: '', bankAccountId: 'a1' },
    ],
    [
      'the same preview keeps what was typed and only picks the missing account',
      false,
      draft({ cash: '7', note: 'x' }),
      { cash: '7', slipAmount: '', note: 'x', bankAccountId: 'a1' },
    ],
    ['an account already picked stays', true, draft({ bankAccountId: 'a2' }), { bankAccountId: 'a2' }],
  ])('%s', (_n, fresh, before, expected) => {
    // Office delivery and a photo are put in every case to show that a fill, fresh or not, leaves
    // them alone.
    const after = prefilled({ ...before, delivery: 'oficina', photo }, 150, fresh, 'a1');
    expect(after).toMatchObject({ ...expected, delivery: 'oficina', depositDay: '2026-12-20', photo });
  });

  // The photo may stay in the draft when it no longer applies; it is uploaded only for a deposit
  // with cash.
  it.each([
    ['a deposit of some cash', draft({ cash: '10', photo }), photo],
    ['no cash', draft({ cash: '0', photo }), undefined],
    ['cash given at the office', draft({ cash: '10', delivery: 'oficina', photo }), undefined],
    ['no photo taken', draft({ cash: '10' }), undefined],
  ])('uploads the slip photo with %s', (_n, d, expected) => expect(slipToUpload(d)).toBe(expected));

  it('drops the photo and the slip number after a save, and keeps the rest', () => {
    const d = draft({ cash: '10', slipNumber: 'B-1', bankAccountId: 'a1', photo });
    // Cash, account and note stay as they were; the next fresh fill replaces the amounts and
    // clears the note.
    expect(afterSave(d)).toEqual({ ...d, photo: undefined, slipNumber: '' });
  });
});
