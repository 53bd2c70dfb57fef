import { describe, expect, it } from 'vitest';
import { Area } from '../../data/session_reads';
import { Customer } from '../../data/customers';
import {
  amountTyped,
  chargeAmount,
  editChanges,
  editValuesOf,
  initialWhen,
  joinPicked,
  pickerRange,
  planChangeMessages,
  ticketBody,
  validateEdit,
} from './sheet_rules';

// The order sheet works in the phone's zone; these cases are written for a phone at UTC−6.
process.env.TZ = 'America/Guatemala';

const customer = Customer.fromJson({
  id: 'cus-1',
  fullName: 'Ana López',
  phone: '5555-1234',
  nit: '1234567-8',
  address: '6a. Avenida',
  areaId: 'a-centro',
  zone: 'Zona 1',
  planId: 'p-1',
  lat: 14.5,
  lng: -90.5,
});
const centro = new Area({ id: 'a-centro', name: 'Centro', subAreas: ['Zona 1', 'Zona 2'] });
const values = (change: Partial<ReturnType<typeof editValuesOf>> = {}) => ({ ...editValuesOf(customer), ...change });

describe('edit checks', () => {
  it.each([
    [{ name: ' Al ' }, 'Escribe el nombre completo.'],
    [{ phone: '55551234' }, undefined],
    [{ phone: '' }, undefined],
    [{ phone: '5555-123' }, 'El teléfono debe tener 8 dígitos.'],
    [{ phone: '555-51234' }, 'El teléfono debe tener 8 dígitos.'],
    [{ email: 'ana@correo' }, 'El correo no es válido.'],
    [{ email: ' ana@correo.gt ' }, undefined],
    [{ nit: 'cf' }, undefined],
    [{ nit: '1234k' }, undefined],
    [{ nit: '123456789-K' }, undefined],
    [{ nit: '123-4' }, 'El NIT no es válido (o escribe CF).'],
    [{ nit: '' }, 'El NIT no es válido (o escribe CF).'],
    [{ zone: undefined }, 'Elige la sub-área.'],
    // The first failing check wins.
    [{ name: 'A', phone: '1' }, 'Escribe el nombre completo.'],
  ])('%j → %s', (change, message) => {
    expect(validateEdit(values(change), centro)).toBe(message);
  });

  it('asks for a sub-area only when the chosen area has some', () => {
    const plain = new Area({ id: 'a-x', name: 'X', subAreas: [] });
    expect(validateEdit(values({ areaId: 'a-x', zone: undefined }), plain)).toBeUndefined();
    expect(validateEdit(values({ areaId: 'gone', zone: undefined }), undefined)).toBeUndefined();
  });
});

describe('edit changes', () => {
  it.each([
    ['nothing changed', {}, {}],
    ['a blank added sends the trimmed text', { name: 'Ana López ' }, { fullName: 'Ana López' }],
    ['an emptied phone clears it', { phone: '' }, { phone: '' }],
    ['an e-mail for a customer without one', { email: ' a@b.gt' }, { email: 'a@b.gt' }],
    ['the NIT compares in capitals', { nit: ' 1234567-8 ' }, {}],
    ['a NIT sent in capitals', { nit: 'cf' }, { nit: 'CF' }],
    ['another sub-area', { zone: 'Zona 2' }, { zone: 'Zona 2' }],
    ['another area sends the zone too', { areaId: 'a-x', zone: undefined }, { areaId: 'a-x', zone: '' }],
    ['a new position goes as a pair', { lat: 14.6, lng: -90.5 }, { lat: 14.6, lng: -90.5 }],
  ])('%s', (_, change, body) => {
    expect(editChanges(customer, values(change))).toEqual(body);
  });

  it('sends keys in a fixed order and never removes a position', () => {
    const bare = Customer.fromJson({ id: 'c', fullName: 'Bea Ruiz', nit: 'CF' });
    const body = editChanges(bare, { ...editValuesOf(bare), address: 'Calle 1', phone: '5555-5555', lat: 1 });
    expect(Object.keys(body)).toEqual(['phone', 'address']);
  });
});

describe('plan change answer', () => {
  it.each([
    [{ plan: { olt: { applied: true } } }, ['Plan cambiado.', 'La ONU ya tiene la velocidad nueva.']],
    [
      { plan: { olt: { applied: false, message: 'La OLT no respondió.' } } },
      ['Plan cambiado.', 'La OLT no respondió.'],
    ],
    [{ plan: { olt: { applied: false } } }, ['Plan cambiado.', '']],
    [{ plan: { id: 'p-2' } }, ['Plan cambiado.']],
    [undefined, ['Plan cambiado.']],
  ])('%j', (answer, messages) => {
    expect(planChangeMessages(answer)).toEqual(messages);
  });
});

describe('charge amount', () => {
  it.each([
    ['15', '15.00'],
    ['7.5', '7.50'],
    ['.5', '0.50'],
    ['0025.1', '25.10'],
    ['1.005', '1.01'],
    ['0', undefined],
    ['0.00', undefined],
    ['0.004', undefined],
    ['1.2.3', undefined],
    ['.', undefined],
    ['', undefined],
  ])('%s → %s', (typed, sent) => {
    expect(chargeAmount(typed)).toBe(sent);
  });

  it('drops everything but digits and the point while typing', () => {
    expect(amountTyped('Q 1,250.-5a ')).toBe('1250.5');
  });
});

describe('new order timing and body', () => {
  it.each([
    ['2025-03-10T14:20:00', '2025-03-10T15:00', '2025-03-10T21:00:00.000Z'],
    ['2025-03-10T23:20:00', '2025-03-11T00:00', '2025-03-11T06:00:00.000Z'],
  ])('opened at %s starts at %s', (now, local, utc) => {
    const when = initialWhen(new Date(now));
    expect(when.toISOString()).toBe(utc);
    expect(joinPicked(local.slice(0, 10), local)?.getTime()).toBe(when.getTime());
  });

  it('offers days from yesterday to a year ahead', () => {
    expect(pickerRange(new Date('2025-03-10T09:00:00'))).toEqual({ min: '2025-03-09', max: '2026-03-10' });
  });

  it('joins the picked day with the picked clock time', () => {
    expect(joinPicked('2025-04-02', '2025-03-10T08:45:00')?.toISOString()).toBe('2025-04-02T14:45:00.000Z');
  });

  it('leaves out an unchosen technician and blank notes', () => {
    const when = new Date('2025-03-10T16:00:00.000Z');
    expect(ticketBody({ type: 'soporte', customerId: 'c1', when, notes: '   ' })).toEqual({
      type: 'soporte',
      customerId: 'c1',
      scheduledAt: '2025-03-10T16:00:00.000Z',
    });
    const full = ticketBody({ type: 'corte', customerId: 'c1', when, technicianId: 't1', notes: ' Llevar escalera ' });
    expect(Object.entries(full)).toEqual([
      ['type', 'corte'],
      ['customerId', 'c1'],
      ['scheduledAt', '2025-03-10T16:00:00.000Z'],
      ['technicianId', 't1'],
      ['notes', 'Llevar escalera'],
    ]);
  });
});
