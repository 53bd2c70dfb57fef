import { describe, expect, it } from 'vitest';
import { initialWhen } from '../customers/sheet_rules';
import { clientNameError, createdText, newOrderBody, type NewOrderInput } from './new_order_rules';

const base: NewOrderInput = {
  type: 'soporte',
  when: new Date('2026-03-10T21:00:00.000Z'),
  notes: '',
  forCustomer: false,
  clientName: ' Doña Rosa ',
  clientPhone: '',
  clientAddress: '',
};

describe('the new order', () => {
  it.each<[string, Partial<NewOrderInput>, Record<string, unknown>]>([
    ['a new client, blanks left out', { clientPhone: '   ', notes: '  ' }, { type: 'soporte', scheduledAt: '2026-03-10T21:00:00.000Z', clientName: 'Doña Rosa' }],
    [
      'a new client with everything',
      { technicianId: 't1', notes: ' Llevar router ', clientPhone: ' 5512-3456 ', clientAddress: ' Casa azul ', location: { lat: 14.1234567, lng: -90.5 } },
      { type: 'soporte', scheduledAt: '2026-03-10T21:00:00.000Z', technicianId: 't1', notes: 'Llevar router', clientName: 'Doña Rosa', clientPhone: '5512-3456', clientAddress: 'Casa azul', lat: 14.123457, lng: -90.5 },
    ],
    ['for a customer only the customer goes', { forCustomer: true, customerId: 'cus-1', location: { lat: 1, lng: 2 } }, { type: 'soporte', scheduledAt: '2026-03-10T21:00:00.000Z', customerId: 'cus-1' }],
  ])('%s', (_n, over, body) => {
    expect(newOrderBody({ ...base, ...over })).toEqual(body);
  });

  it('needs two letters of a name; says whether the order was assigned', () => {
    expect(clientNameError(' R ')).toBe('Escribe el nombre del cliente');
    expect(clientNameError('Ro')).toBeUndefined();
    expect(createdText(undefined)).toBe('Orden creada. Queda pendiente de asignar.');
    expect(createdText('t1')).toBe('Orden creada y asignada.');
  });

  it('opening at 14:35 schedules 15:00 of the same day', () => {
    const at = initialWhen(new Date(2026, 2, 10, 14, 35, 12));
    expect([at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()]).toEqual([10, 15, 0, 0]);
  });
});
