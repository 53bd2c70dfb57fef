import { describe, expect, it } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { DataError } from './json';
import { ActivitySummary } from './reports';
import { CollectStop, CollectionsToday } from './collections';
import { Customer, CustomerPage, pendingMonthsLabel } from './customers';
import { Invoice } from './billing';
import { Payment, PaymentDetail, methodLabel, methodShortLabel } from './payments';
import { Plan } from './session_reads';
import { WorkOrder, orderTypeLabel } from './work_orders';

const customer = (extra: Record<string, unknown> = {}) =>
  Customer.fromJson({ id: 'c1', fullName: 'Ana López', ...extra });

describe('Customer', () => {
  it('reads defaults for a minimal record', () => {
    const c = customer();
    expect(c).toMatchObject({ type: 'persona', nit: 'CF', phone: '', status: 'pending', effectiveStatus: 'pending' });
    expect(c.planTechnology).toBe('fibra');
    expect(c.lat).toBeUndefined();
    expect(c.photos).toEqual([]);
  });

  it.each([[undefined], [null], ['Active'], ['moroso'], [' active']])('effectiveStatus %j reads pending', (v) => {
    expect(customer({ effectiveStatus: v }).effectiveStatus).toBe('pending');
  });

  it('effectiveStatus of another kind fails the reading', () => {
    expect(() => customer({ effectiveStatus: 2 })).toThrow(DataError);
  });

  it.each<[unknown, number]>([
    ['150.50', 150.5],
    ['abc', 0],
    [undefined, 0],
    ['1,234.50', 0],
    ['12,5', 0],
  ])('balance %j reads %d', (v, n) => expect(customer({ balance: v }).balance).toBe(n));

  it.each<[unknown, number]>([
    ['00123', 123],
    [12.9, 12],
    ['12.9', 0],
  ])('code %j reads %d', (v, n) => expect(customer({ code: v }).code).toBe(n));

  it('reads an empty-text latitude as no point, and a text one as its number', () => {
    expect(customer({ lat: '', lng: '-90.5' })).toMatchObject({ lat: undefined, lng: -90.5 });
    expect(customer({ lat: null }).lat).toBeUndefined();
  });

  // Each record that carries a position reads it by the same rule.
  const readers: [string, (j: Record<string, unknown>) => { lat?: number; lng?: number }][] = [
    ['customer', (j) => customer(j)],
    ['work order', (j) => WorkOrder.fromJson({ id: 'w1', type: 'soporte', ...j })],
    ['collection stop', (j) => CollectStop.fromJson({ id: 's1', ...j })],
  ];
  describe.each(readers)('the position of a %s', (_name, read) => {
    it.each<[string, Record<string, unknown>, number | undefined, number | undefined]>([
      ['a point', { lat: 14.6, lng: -90.5 }, 14.6, -90.5],
      ['the edges', { lat: -90, lng: 180 }, -90, 180],
      ['texts', { lat: '14.6', lng: '-90.5' }, 14.6, -90.5],
      ['a huge latitude', { lat: 1e308, lng: -90.5 }, undefined, undefined],
      ['a huge longitude', { lat: 14.6, lng: 1e20 }, undefined, undefined],
      ['a latitude past the pole', { lat: 90.01, lng: 0 }, undefined, undefined],
      ['a longitude past the date line', { lat: 0, lng: -180.5 }, undefined, undefined],
      ['an endless text', { lat: '1e400', lng: '1' }, undefined, undefined],
      ['none', {}, undefined, undefined],
    ])('%s', (_l, j, lat, lng) => {
      const p = read(j);
      expect([p.lat, p.lng]).toEqual([lat, lng]);
    });
  });

  it('gates on the raw status, not the effective one', () => {
    const c = customer({ status: 'suspended', effectiveStatus: 'active' });
    expect([c.isSuspended, c.isPending, c.effectiveStatus]).toEqual([true, false, 'active']);
  });

  it.each([
    ['no id', { fullName: 'x' }],
    ['a numeric id', { id: 5, fullName: 'x' }],
    ['no name', { id: 'c1' }],
    ['a number in a defaulted text', { id: 'c1', fullName: 'x', phone: 55512345 }],
    ['a photo without key', { id: 'c1', fullName: 'x', photos: [{ id: 'p' }] }],
  ])('fails with %s', (_l, j) => expect(() => Customer.fromJson(j)).toThrow(DataError));
});

describe('CustomerPage', () => {
  it('derives owing and counts', () => {
    const p = CustomerPage.fromJson({ items: [], total: 3.9, counts: { all: 10, overdue: 2 }, debt: 99.5 });
    expect([p.total, p.owing, p.count(), p.count('overdue'), p.count('active'), p.debt]).toEqual([
      3, 0, 10, 2, 0, 99.5,
    ]);
  });

  it('reads absent total, counts and debt as zero', () => {
    const p = CustomerPage.fromJson({ total: null });
    expect([p.items, p.total, p.counts, p.debt]).toEqual([[], 0, {}, 0]);
  });

  it.each([
    ['a text total', { total: '3' }],
    ['a text debt', { debt: '1.5' }],
    ['a text count', { counts: { all: '1' } }],
    ['counts as a list', { counts: [1] }],
  ])('cannot be read with %s', (_l, j) => expect(() => CustomerPage.fromJson(j)).toThrow(DataError));
});

describe('Plan summary', () => {
  const plan = (extra: Record<string, unknown>) => Plan.fromJson({ id: 'p', name: 'P', ...extra });
  it.each([
    [{ technology: 'cable' }, 'Cable · sin internet'],
    [{ downloadMbps: 50, uploadMbps: 10 }, '50/10 Mbps · Fibra'],
    [{ technology: 'antena', downloadMbps: 5, uploadMbps: 1 }, '5/1 Mbps · Inalámbrico'],
    [{ technology: 'cable', technologyName: 'TV Cable' }, 'TV Cable · sin internet'],
    [{ technologyName: 'GPON', downloadMbps: 100, uploadMbps: 100 }, '100/100 Mbps · GPON'],
  ])('%j reads %s', (extra, s) => expect(plan(extra).summary).toBe(s));

  it('is active only for the status "active"', () => {
    expect([plan({ status: 'active' }).active, plan({ status: 'ACTIVE' }).active]).toEqual([true, false]);
  });
});

describe('billing records', () => {
  it.each([
    ['PAID', 'open'],
    ['whatever', 'open'],
    [undefined, 'open'],
    ['paid', 'paid'],
    ['overdue', 'overdue'],
    ['void', 'void'],
  ])('invoice status %j is %s', (v, s) => expect(Invoice.fromJson({ id: 'i', status: v }).status).toBe(s));

  it('reads a payment leniently apart from its id and method', () => {
    const p = Payment.fromJson({ id: 'p', method: 'efectivo', status: 'VOID', invoiceIds: 'i1' });
    expect([p.voided, p.invoiceIds, p.createdAt]).toEqual([false, [], '']);
    expect(Payment.fromJson({ id: 'p', method: 'x', status: 'void' }).voided).toBe(true);
    expect(() => Payment.fromJson({ id: 'p' })).toThrow(DataError);
  });

  it.each([
    ['pq12rs34xyz', 'PQ12RS34'],
    ['ab1cd', 'AB1CD'],
  ])('receipt number of %s is %s', (id, n) => {
    const d = PaymentDetail.fromJson({ id, method: 'efectivo', amount: '10', applications: [{ amount: 10 }] });
    expect(d.number).toBe(n);
    expect(d.payment.amount).toBe(10);
    expect(d.applications[0].periodMonth).toBeUndefined();
  });

  it('labels methods long and short, unknown codes as they are', () => {
    expect(['efectivo', 'deposito', 'cheque'].map(methodLabel)).toEqual(['Efectivo', 'Depósito bancario', 'cheque']);
    expect(methodShortLabel('deposito')).toBe('Depósito');
    expect(methodLabel('toString')).toBe('toString');
  });

  it.each<[number, boolean, string]>([
    [0, false, 'Cargos pendientes'],
    [-2, true, 'Cargos pendientes'],
    [1, false, '1 mes pendiente de pago'],
    [1, true, '1 mes pendiente'],
    [3, true, '3 meses pendientes'],
    [3, false, '3 meses pendientes de pago'],
  ])('pendingMonthsLabel(%d, short %s)', (m, short, s) => expect(pendingMonthsLabel(m, { short })).toBe(s));
});

describe('WorkOrder', () => {
  const order = (extra: Record<string, unknown> = {}) => WorkOrder.fromJson({ id: 'w', type: 'instalacion', ...extra });
  const ev = (status: string, createdBy: string) => ({ id: 'e' + Math.random(), status, createdBy });

  it.each([[undefined], ['en camino'], ['EN_SITIO'], ['otra']])('status %j reads pendiente', (v) => {
    expect(order({ status: v }).status).toBe('pendiente');
  });

  it('reads known statuses and events without status as pendiente', () => {
    const o = order({ status: 'por_confirmar', events: [{ id: 'e1' }] });
    expect([o.status, o.events[0].status]).toEqual(['por_confirmar', 'pendiente']);
  });

  it('labels types, unknown codes as they are', () => {
    expect([order().typeLabel, orderTypeLabel('visita'), orderTypeLabel('fibra_nueva')]).toEqual([
      'Instalación',
      'Visita general',
      'fibra_nueva',
    ]);
  });

  it('isMine needs an assigned order and a matching id', () => {
    expect(order().isMine(undefined)).toBe(false);
    expect(order({ technicianId: 't1' }).isMine('t1')).toBe(true);
    expect(order({ technicianId: 't1' }).isMine('t2')).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['unassigned, anyone', {}, 'u9', false, true],
    ['no events, a technician', { technicianId: 't' }, 'u1', false, false],
    ['no events, an administrator', { technicianId: 't' }, 'u1', true, true],
    [
      'last change by this user',
      { technicianId: 't', events: [ev('asignada', 'u2'), ev('en_camino', 'u1')] },
      'u1',
      false,
      true,
    ],
    [
      'first assignment by this user',
      { technicianId: 't', events: [ev('asignada', 'u1'), ev('asignada', 'u2'), ev('en_sitio', 'u3')] },
      'u1',
      false,
      true,
    ],
    [
      'a later assignment only',
      { technicianId: 't', events: [ev('asignada', 'u2'), ev('asignada', 'u1'), ev('en_sitio', 'u3')] },
      'u1',
      false,
      false,
    ],
    [
      'no assignment event',
      { technicianId: 't', events: [ev('pendiente', 'u1'), ev('en_sitio', 'u3')] },
      'u1',
      false,
      false,
    ],
  ])('canReassign: %s', (_l, extra, user, admin, ok) => expect(order(extra).canReassign(user, admin)).toBe(ok));
});

describe('collections', () => {
  it('makes a stop from a customer, joining zone and area', () => {
    const c = customer({ zone: 'Zona 1', areaName: 'Centro', balance: 150, lat: 14.6 });
    expect(CollectStop.fromCustomer(c)).toMatchObject({ id: 'c1', area: 'Zona 1, Centro', balance: 150, lat: 14.6 });
    expect(CollectStop.fromCustomer(customer({ areaName: 'Centro' })).area).toBe('Centro');
  });

  it('reads a route stop with missing texts as empty', () => {
    const s = CollectStop.fromJson({ id: 's1', balance: '75.25' });
    expect(s).toMatchObject({ phone: '', address: '', area: '', balance: 75.25, lat: undefined });
    expect(() => CollectStop.fromJson({ fullName: 'x' })).toThrow(DataError);
  });

  it('totals the stops', () => {
    expect(new CollectionsToday({ isCollector: true, stops: [] }).total).toBe(0);
    const stops = [CollectStop.fromJson({ id: 'a', balance: 10.5 }), CollectStop.fromJson({ id: 'b', balance: 4.5 })];
    expect(new CollectionsToday({ isCollector: false, stops }).total).toBe(15);
  });
});

describe('ActivitySummary', () => {
  const blocks = { payments: {}, customers: {}, workOrders: {}, billing: {} };
  it('cannot be read without a block', () => {
    const { billing: _b, ...rest } = blocks;
    expect(() => ActivitySummary.fromJson(rest)).toThrow(DataError);
    expect(() => ActivitySummary.fromJson({ ...blocks, billing: null })).toThrow(DataError);
  });

  it('reads empty blocks as zeros and labels breakdowns by their keys', () => {
    const s = ActivitySummary.fromJson({
      ...blocks,
      grouping: 'month',
      payments: {
        count: '4',
        byMethod: [{ method: 'efectivo', count: 3, total: '300' }],
        byCollector: [{ name: 'Luis', total: 5 }],
        series: [{ key: '2025-03', count: 1 }],
      },
      workOrders: { byType: [{ type: 'corte', scheduled: 2 }] },
    });
    expect([s.monthly, s.paymentCount, s.invoiced, s.debtors, s.openNow]).toEqual([true, 4, 0, 0, 0]);
    expect([s.byMethod[0].label, s.byMethod[0].total, s.byCollector[0].label, s.series[0].label]).toEqual([
      'efectivo',
      300,
      'Luis',
      '2025-03',
    ]);
    expect(s.byType[0]).toMatchObject({ type: 'corte', scheduled: 2, completed: 0, typeLabel: 'Corte' });
  });
});

describe('a record as the cache holds it', () => {
  // The engine's own view of an object's layout, through its natives (Node runs the same engine as the
  // phone's WebView): a record must keep its fields in place, not fall back to a hash table of its own.
  setFlagsFromString('--allow-natives-syntax');
  const compact = new Function('o', 'return %HasFastProperties(o)') as (o: object) => boolean;
  const sameShape = new Function('a', 'b', 'return %HaveSameMap(a, b)') as (a: object, b: object) => boolean;
  const full = (n: number) => ({
    id: 'c' + n,
    code: n,
    fullName: 'Abonado ' + n,
    email: 'a@b.gt',
    lat: 14.6,
    lng: -90.5,
    pppoe: 'u' + n,
    ip: '10.0.0.' + n,
    onu: 'ZTE' + n,
    olt: 'olt-1',
    port: '1/1/' + n,
    customerSince: '2024-01-01',
    balance: 10,
    photos: [{ id: 'p', fileKey: 'k' }],
    areaId: 'a',
    planId: 'p',
  });

  it.each<[string, (n: number) => object, (r: object) => unknown]>([
    ['a customer, every field given', (n) => Customer.fromJson(full(n)), (r) => (r as Customer).isPending],
    ['a customer, the fewest fields', (n) => customer({ id: 'c' + n }), (r) => (r as Customer).isSuspended],
    ['a work order', (n) => WorkOrder.fromJson({ id: 'w' + n, type: 'soporte' }), (r) => (r as WorkOrder).id],
    ['a payment', (n) => Payment.fromJson({ id: 'p' + n, method: 'efectivo' }), (r) => (r as Payment).voided],
  ])('%s: compact, one shape for all, frozen, of its class', (_l, read, getter) => {
    const [a, b] = [read(1), read(2)];
    expect([compact(a), sameShape(a, b), Object.isFrozen(a)]).toEqual([true, true, true]);
    expect(getter(a)).toBeDefined();
    expect(Object.getPrototypeOf(a)).toBe(Object.getPrototypeOf(b));
  });
});
