/*
 * Checks the rules of the new-order form without drawing it. The first group feeds finished inputs
 * to newOrderBody and checks the small texts and the starting time; the second goes one step
 * earlier, from form value through orderInput to orderProblem. The last case runs the path from
 * form to request body.
 */
import { describe, expect, it } from 'vitest';
import { initialWhen } from '../customers/sheet_rules';
import {
  CUSTOMER_NEEDED,
  NAME_NEEDED,
  clientNameError,
  createdText,
  emptyOrder,
  newOrderBody,
  orderInput,
  orderProblem,
  type NewOrderForm,
  type NewOrderInput,
} from './new_order_rules';

/**
 * Each row spreads its overrides over this new-client order. The spaces around the name are
 * deliberate: every new-client body must come out with it trimmed.
 */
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
  // Bodies are compared in full, so an extra key fails a row. The latitude 14.1234567 is expected
  // as 14.123457, rounded to six decimals, and the customer row drops both the name and the
  // location.
  it.each<[string, Partial<NewOrderInput>, Record<string, unknown>]>([
    [
      'a new client, blanks left out',
      { clientPhone: '   ', notes: '  ' },
      { type: 'soporte', scheduledAt: '2026-03-10T21:00:00.000Z', clientName: 'Doña Rosa' },
    ],
    [
      'a new client with everything',
      {
        technicianId: 't1',
        notes: ' Llevar router ',
        clientPhone: ' 5512-3456 ',
        clientAddress: ' Casa azul ',
        location: { lat: 14.1234567, lng: -90.5 },
      },
      {
        type: 'soporte',
        scheduledAt: '2026-03-10T21:00:00.000Z',
        technicianId: 't1',
        notes: 'Llevar router',
        clientName: 'Doña Rosa',
        clientPhone: '5512-3456',
        clientAddress: 'Casa azul',
        lat: 14.123457,
        lng: -90.5,
      },
    ],
    [
      'for a customer only the customer goes',
      { forCustomer: true, customerId: 'cus-1', location: { lat: 1, lng: 2 } },
      { type: 'soporte', scheduledAt: '2026-03-10T21:00:00.000Z', customerId: 'cus-1' },
    ],
  ])('%s', (_n, over, body) => {
    expect(newOrderBody({ ...base, ...over })).toEqual(body);
  });

  it('needs two letters of a name; says whether the order was assigned', () => {
    expect(clientNameError(' R ')).toBe('Escribe el nombre del cliente');
    expect(clientNameError('Ro')).toBeUndefined();
    expect(createdText(undefined)).toBe('Orden creada. Queda pendiente de asignar.');
    expect(createdText('t1')).toBe('Orden creada y asignada.');
  });

  // The date is built from local parts, where month 2 is March, and read back in local parts, so
  // the result does not depend on the machine's time zone.
  it('opening at 14:35 schedules 15:00 of the same day', () => {
    const at = initialWhen(new Date(2026, 2, 10, 14, 35, 12));
    expect([at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()]).toEqual([10, 15, 0, 0]);
  });
});

describe("the form's value", () => {
  const when = new Date('2026-03-10T21:00:00.000Z');
  // emptyOrder starts on the customer side, so a row with no overrides means a customer order with
  // nobody picked.
  const form = (over: Partial<NewOrderForm>): NewOrderForm => ({ ...emptyOrder(when), ...over });
  it.each<
    [
      string,
      Partial<NewOrderForm>,
      boolean,
      { forCustomer: boolean; customerId?: string },
      { banner?: string; name?: string },
    ]
  >([
    ['a customer picked', { customer: { id: 'c1' } }, true, { forCustomer: true, customerId: 'c1' }, {}],
    ['no customer picked yet', {}, true, { forCustomer: true }, { banner: CUSTOMER_NEEDED }],
    [
      'without the right to read customers, a new client whatever was picked',
      { customer: { id: 'c1' } },
      false,
      { forCustomer: false, customerId: 'c1' },
      { name: NAME_NEEDED },
    ],
    [
      'a new client with a name',
      { forCustomer: false, clientName: ' Rosa ' },
      true,
      { forCustomer: false },
      { name: undefined },
    ],
    [
      'a new client with one letter',
      { forCustomer: false, clientName: ' R ' },
      true,
      { forCustomer: false },
      { name: NAME_NEEDED },
    ],
  ])('%s', (_n, over, mayRead, input, problem) => {
    const i = orderInput(form(over), mayRead);
    // A partial match: a row that names only forCustomer says nothing about customerId. The
    // problem below is compared with toEqual, which treats an undefined name like an absent one.
    expect(i).toMatchObject(input);
    expect(orderProblem(i)).toEqual(problem);
  });

  // orderInput still passes the id c1 along; it is newOrderBody that ignores it when forCustomer
  // is false.
  it("a new client's order carries no customer even when one was picked before switching", () => {
    const body = newOrderBody(
      orderInput(form({ customer: { id: 'c1' }, forCustomer: false, clientName: 'Rosa' }), true),
    );
    expect(body).toEqual({ type: 'soporte', scheduledAt: '2026-03-10T21:00:00.000Z', clientName: 'Rosa' });
  });
});
