/*
 * Calls the rules behind the customer list, the file's permissions, its account figures and its
 * timeline directly, without rendering anything. Small builders create a valid session, invoice,
 * payment or charge, and each test overrides just the fields its rule depends on. Days and months
 * are judged in Guatemala time, six hours behind UTC, which is why several instants lie near a day
 * boundary or are given in UTC. The timeline tests also freeze the clock, because their labels
 * depend on the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../../core/session';
import { Charge, Invoice, type ChargeData, type InvoiceData } from '../../data/billing';
import { Payment, type PaymentData } from '../../data/payments';
import {
  accountOf,
  autoPayAllowed,
  canSwipeToCollect,
  emptyListText,
  fileGates,
  isAdvance,
  rowPlace,
  splitInvoices,
  statementOf,
  timePrefix,
  timelineOf,
} from './customers_rules';

/**
 * Builds a signed-in state in which only permissions and admin status vary. The list becomes a
 * Set, and `admin` fills both the role list and the isAdmin flag so that the two agree.
 */
function authWith(permissions: string[], admin = false): AuthState {
  return {
    status: 'signedIn',
    session: {
      accessToken: 't',
      user: {
        id: 'u',
        mustChangePassword: false,
        email: 'a@b.gt',
        fullName: 'A B',
        permissions: new Set(permissions),
        roles: admin ? [{ key: 'admin', name: 'Administrador' }] : [],
        isAdmin: admin,
        firstName: 'A',
      },
      tenant: { id: 't', slug: 's', name: 'S', currency: 'GTQ' },
    },
  };
}

/**
 * By default an open invoice on which nothing has been paid: balance equals total. Overriding just
 * one of them makes it look partly paid, which matters to the voiding rule.
 */
const inv = (d: Partial<InvoiceData>) =>
  new Invoice({
    id: 'i1',
    number: 'F-1',
    periodMonth: '2025-03-01',
    issueDate: '2025-03-05',
    dueDate: '2025-03-15',
    total: 100,
    balance: 100,
    status: 'open',
    hasPlan: true,
    ...d,
  });
/**
 * A valid payment made at 9:00 a.m. on 6 March in Guatemala and tied to no invoice.
 */
const pay = (d: Partial<PaymentData>) =>
  new Payment({
    id: 'p1',
    amount: 100,
    method: 'efectivo',
    createdAt: '2025-03-06T15:00:00Z',
    voided: false,
    invoiceIds: [],
    ...d,
  });
/**
 * Pending by default, so it counts towards the balance unless a test changes its status.
 */
const charge = (d: Partial<ChargeData>) =>
  new Charge({
    id: 'c1',
    description: 'Router',
    amount: 50,
    status: 'pending',
    createdAt: '2025-03-04T15:00:00Z',
    ...d,
  });

describe('list', () => {
  it('places row i on page i ÷ 40 at i mod 40', () => {
    // Pages hold 40 rows, so row 84 is 2 × 40 + 4: page 2, place 4. The pairs 39/40 and 79/80
    // check both sides of a page boundary. Because map also passes an index, rowPlace must depend
    // on its first argument alone.
    expect([0, 39, 40, 79, 80, 84].map(rowPlace)).toEqual([
      { page: 0, place: 0 },
      { page: 0, place: 39 },
      { page: 1, place: 0 },
      { page: 1, place: 39 },
      { page: 2, place: 0 },
      { page: 2, place: 4 },
    ]);
  });

  it('quotes the search exactly as typed, blanks included', () => {
    // The blanks stay inside the quotes, so users can see a stray space that spoils their search.
    expect(emptyListText(' ana ')).toEqual({
      title: 'Sin resultados',
      message: 'No encontramos " ana ". Revisa cómo está escrito.',
    });
    // With no search text the list is empty because of the chosen state, so the advice changes to
    // trying another one.
    expect(emptyListText('')).toEqual({ title: 'Sin abonados en esta lista', message: 'Prueba con otro estado.' });
  });

  it('lets a row be swiped to collect only with "payments.create" and a raw status other than pending', () => {
    // The three cases change one condition at a time: both met, then the wrong status, then the
    // missing permission.
    expect(canSwipeToCollect(authWith(['payments.create']), { status: 'active' })).toBe(true);
    expect(canSwipeToCollect(authWith(['payments.create']), { status: 'pending' })).toBe(false);
    expect(canSwipeToCollect(authWith([]), { status: 'active' })).toBe(false);
  });
});

describe('file gates', () => {
  // Every right the gates below ask for, so that a false result in a row using this list comes
  // from the status and not from a missing permission.
  const all = [
    'payments.create',
    'billing.manage',
    'service.suspend',
    'work_orders.manage',
    'customers.manage',
    'invoices.void',
    'network.authorize',
  ];
  const fibre = { onu: 'ZTE1', planTechnology: 'fibra' };

  // Rows are compared with toMatchObject, so a gate a row does not name is not checked there. A
  // pending customer can be confirmed and given work orders, but not paid for, charged or
  // suspended; for other statuses confirming is off.
  it.each([
    // raw status, permissions, expected gates
    [
      'overdue',
      all,
      { mayPay: true, mayCharge: true, maySuspend: true, mayOrder: true, mayConfirm: false, mayVoid: true },
    ],
    ['suspended', all, { mayPay: true, mayCharge: true, maySuspend: true, mayOrder: true, mayConfirm: false }],
    ['pending', all, { mayPay: false, mayCharge: false, maySuspend: false, mayOrder: true, mayConfirm: true }],
    ['pending', ['work_orders.manage'], { mayPay: false, mayConfirm: false, mayOrder: true }],
    [
      'active',
      ['payments.create'],
      { mayPay: true, mayCharge: false, maySuspend: false, mayOrder: false, mayVoid: false },
    ],
  ])('raw status %s with %j', (status, perms, expected) => {
    expect(fileGates(authWith(perms), { status, ...fibre })).toMatchObject(expected);
  });

  it('edits with either right, and shows the ONU card only for a fibre customer with an ONU', () => {
    expect(fileGates(authWith(['plans.change']), { status: 'active', ...fibre }).mayEdit).toBe(true);
    expect(fileGates(authWith(['payments.read']), { status: 'active', ...fibre }).mayEdit).toBe(false);
    // Holds the network right alone. The next three lines start from a customer who qualifies,
    // then take away the ONU, then the fibre technology, to show that both are required.
    const net = authWith(['network.authorize']);
    expect(fileGates(net, { status: 'active', ...fibre }).onuCard).toBe(true);
    expect(fileGates(net, { status: 'active', onu: undefined, planTechnology: 'fibra' }).onuCard).toBe(false);
    expect(fileGates(net, { status: 'active', onu: 'X', planTechnology: 'antena' }).onuCard).toBe(false);
    expect(fileGates(authWith([], true), { status: 'active', ...fibre }).admin).toBe(true);
  });

  // Follows the same two conditions as swiping to collect: the right to create payments and a
  // status other than pending.
  it('opens the payment sheet by itself only for a collector and a customer that is not pending', () => {
    expect(autoPayAllowed(authWith(['payments.create']), { status: 'overdue' })).toBe(true);
    expect(autoPayAllowed(authWith(['payments.create']), { status: 'pending' })).toBe(false);
    expect(autoPayAllowed(authWith(['payments.read']), { status: 'active' })).toBe(false);
  });
});

describe('account', () => {
  it("falls back to the customer's balance until both lists load, then sums open invoices and pending charges", () => {
    const invoices = [
      inv({ id: 'a', balance: 80 }),
      inv({ id: 'b', status: 'overdue', balance: 100 }),
      inv({ id: 'c', status: 'paid', balance: 0 }),
    ];
    // The second charge is already on an invoice; adding it again would count the same debt twice.
    const charges = [charge({}), charge({ id: 'x', status: 'invoiced' })];
    // Undefined means "not loaded yet", which differs from an empty list. One missing list is
    // enough to keep the customer's stored balance of 999, even though the invoices are there.
    expect(accountOf({ balance: 999 }, invoices, undefined)).toMatchObject({
      loaded: false,
      balance: 999,
      openCount: 0,
    });
    // 80 + 100 from the open and overdue invoices plus 50 from the pending charge make 230, and
    // those same three items make openCount 3.
    expect(accountOf({ balance: 999 }, invoices, charges)).toMatchObject({ loaded: true, balance: 230, openCount: 3 });
    // Both lists are loaded and empty, so the computed 0 replaces the stored 5.
    expect(accountOf({ balance: 5 }, [], [])).toMatchObject({ balance: 0, openCount: 0 });
  });

  // Amounts go in as currency units and come out in cents. 250 billed and 300 paid give 25000 -
  // 30000 = -5000, in the customer's favour, with the ratio held at 1. With nothing billed the
  // ratio is also 1, which avoids dividing by zero. In the last row 200 + 50 is 25000 charged
  // against 5000 paid: 20000 owed and a ratio of 0.2.
  it.each([
    [
      '250 billed, 300 paid',
      [inv({ total: 250 })],
      [pay({ amount: 300 })],
      [],
      { state: 'favor', difference: -5000, ratio: 1 },
    ],
    ['nothing at all', [], [], [], { state: 'aldia', difference: 0, ratio: 1 }],
    ['paid without charges', [], [pay({ amount: 20 })], [], { state: 'favor', ratio: 1 }],
    // 0.1 + 0.2 in floating point is not 0.3; in cents it is.
    [
      'tenths',
      [inv({ total: 0.1 }), inv({ id: 'b', total: 0.2 })],
      [pay({ amount: 0.3 })],
      [],
      { state: 'aldia', difference: 0 },
    ],
    [
      'void and voided rows do not count; pending charges do',
      [inv({ total: 200 }), inv({ id: 'v', total: 500, status: 'void' })],
      [pay({ amount: 50 }), pay({ id: 'x', amount: 900, voided: true })],
      [charge({ amount: 50 }), charge({ id: 'k', amount: 70, status: 'cancelled' })],
      { charged: 25000, paid: 5000, state: 'contra', difference: 20000, ratio: 0.2 },
    ],
  ])('statement: %s', (_name, invoices, payments, charges, expected) => {
    expect(statementOf(invoices, payments, charges)).toMatchObject(expected);
  });
});

describe('payments', () => {
  it('counts an invoice as advance only when its month is after the payment month in Guatemala', () => {
    // 23:30 on 31 March in Guatemala is already 1 April in UTC.
    const late = '2025-04-01T05:30:00Z';
    // The payment belongs to March locally, so March's invoice is regular and April's is an
    // advance. Taking the month from the UTC text would make both regular.
    expect(isAdvance(late, '2025-03-01')).toBe(false);
    expect(isAdvance(late, '2025-04-01')).toBe(true);
    const p = pay({ createdAt: late });
    // The invoices are given with April first, so the result has to come from the month and not
    // from their position.
    const split = splitInvoices(p, [
      inv({ id: 'apr', periodMonth: '2025-04-01' }),
      inv({ id: 'mar', periodMonth: '2025-03-01' }),
    ]);
    expect(split.regular.map((i) => i.id)).toEqual(['mar']);
    expect(split.advance.map((i) => i.id)).toEqual(['apr']);
  });
});

describe('timeline', () => {
  // The frozen instant is noon on 20 March in Guatemala, which fixes what "Hoy" and "Ayer" mean
  // below.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-20T18:00:00Z'));
  });
  // Real time has to come back, or the frozen clock would leak into tests that run later.
  afterEach(() => vi.useRealTimers());

  it('orders by the date text, newest first, and groups by Guatemala day where each group first falls', () => {
    const t = timelineOf(
      [inv({ id: 'a', issueDate: '2025-03-05' })],
      [pay({ id: 'p', createdAt: '2025-03-05T14:00:00Z' }), pay({ id: 'q', createdAt: '2025-03-20T15:00:00Z' })],
      [charge({ createdAt: '2025-03-19T16:00:00Z' })],
      false,
    );
    // Counts movements, not groups: four items fall on three days.
    expect(t.count).toBe(4);
    // Keys carry a prefix for the kind of record, i, p or c, so an invoice and a payment with
    // equal ids do not collide. On 5 March the payment comes first: its text begins with the
    // invoice's bare date and goes on, which makes it the greater string in a newest-first order.
    expect(t.groups.map((g) => [g.label, g.items.map((i) => i.key)])).toEqual([
      ['Hoy · 20 de marzo', ['p-q']],
      ['Ayer · 19 de marzo', ['c-c1']],
      // The bare date sorts after the instant of the same day.
      ['5 de marzo de 2025', ['p-p', 'i-a']],
    ]);
    // A bare date has no time of day, so nothing is put before the subtitle. An instant is shown
    // in local time: 14:00 UTC becomes 8:00 a.m.
    expect(timePrefix('2025-03-05')).toBe('');
    expect(timePrefix('2025-03-05T14:00:00Z')).toBe('8:00 a.m. · ');
  });

  it('offers voiding only for an untouched invoice and only to who may void', () => {
    // Nothing was paid on the first, 60 of 100 on the second, and the third is already void. The
    // first alone may be voided.
    const invoices = [
      inv({ id: 'full' }),
      inv({ id: 'part', balance: 40 }),
      inv({ id: 'void', status: 'void', balance: 0, voidReason: 'Error' }),
    ];
    const may = timelineOf(invoices, [], [], true).groups.flatMap((g) => g.items);
    expect(may.filter((i) => i.voidable).map((i) => i.key)).toEqual(['i-full']);
    // A voided invoice still shows its total of 100, struck through, although its balance is 0.
    expect(may.find((i) => i.key === 'i-void')).toMatchObject({
      subtitle: 'Anulada · Error',
      struck: true,
      amount: 100,
    });
    // The same untouched invoice is not offered for voiding once the last argument, the user's
    // right to void, is false.
    expect(
      timelineOf(invoices, [], [], false)
        .groups.flatMap((g) => g.items)
        .some((i) => i.voidable),
    ).toBe(false);
  });

  it('keeps only the 12 newest days and still counts every movement', () => {
    // Creates one charge a day from 1 to 13 March with ids c0 to c12, one day more than the
    // timeline keeps.
    const charges = Array.from({ length: 13 }, (_, k) =>
      charge({ id: 'c' + k, createdAt: `2025-03-${String(k + 1).padStart(2, '0')}T16:00:00Z` }),
    );
    const t = timelineOf([], [], charges, false);
    // The count covers all 13 movements, so it can exceed what the groups show.
    expect(t.count).toBe(13);
    expect(t.groups).toHaveLength(12);
    // The oldest day, 1 March with c0, is cut off. The last group is then 2 March, whose charge c1
    // has the key 'c-c1'.
    expect(t.groups.at(-1)!.items[0].key).toBe('c-c1');
  });

  it('words payments and charges by their state', () => {
    // The voided payment has no reason on purpose, to bring out the fallback "Sin motivo"; the
    // cancelled charge has one, which follows its description.
    const items = timelineOf(
      [],
      [
        pay({ id: 'v', voided: true }),
        pay({ id: 'ok', reference: 'R-1', receivedByName: 'Carlos', method: 'transferencia' }),
      ],
      [charge({ id: 'x', status: 'cancelled', cancelReason: 'Error' }), charge({ id: 'y', status: 'invoiced' })],
      false,
    ).groups.flatMap((g) => g.items);
    // Looks items up by key because this test is about wording, not order. The `!` means a missing
    // item shows up as a failed match on undefined.
    const by = (k: string) => items.find((i) => i.key === k)!;
    expect(by('p-v')).toMatchObject({ title: 'Pago anulado', subtitle: 'Sin motivo', struck: true, paymentId: 'v' });
    // The optional parts follow the method in a fixed order: reference, then the person who
    // received the money.
    expect(by('p-ok')).toMatchObject({ title: 'Pago recibido', subtitle: 'Transferencia · ref. R-1 · Carlos' });
    expect(by('c-x')).toMatchObject({ title: 'Cargo eliminado', subtitle: 'Router · Error', struck: true });
    expect(by('c-y')).toMatchObject({ title: 'Router', subtitle: 'Incluido en una factura' });
  });
});
