/*
 * Follows the sheet's form from its first value to the write that is sent. A small context with
 * one open invoice feeds initialForm, each case patches that form, and newPayment turns it into a
 * customer id, a body and perhaps a voucher. The cases differ in what must be sent and what must
 * be left behind.
 */
import { describe, expect, it } from 'vitest';
import { Invoice } from '../../data/billing';
import { initialForm, newPayment, voucherPhoto, type PaymentForm } from './payment_form';
import { paymentContext } from './payment_rules';

/**
 * One plan invoice of 100 and no charges, so the amount sent is '100.00' in every case.
 */
const ctx = paymentContext(
  { planPrice: 100 },
  [
    Invoice.fromJson({
      id: 'i1',
      number: 'F-1',
      periodMonth: '2025-03-01',
      dueDate: '2025-03-11',
      balance: 100,
      status: 'open',
      hasPlan: true,
    }),
  ],
  [],
  '2025-04-01',
);
/**
 * The capital extension checks that the type is found whatever the case of the file name.
 */
const photo = voucherPhoto({ name: 'boleta.PNG', bytes: new Uint8Array([7]) });

describe('the payment the sheet sends', () => {
  it('starts with everything pending, in cash, without a photo', () => {
    // The set is spread into an array to compare with a plain list; the rest of the selection is
    // not looked at here.
    const f = initialForm(ctx);
    expect({ ...f, sel: [...f.sel.invoiceIds] }).toEqual({
      sel: ['i1'],
      method: 'efectivo',
      reference: '',
      received: '',
    });
  });

  // Columns: the name, the change to the first form, the fields expected inside the body, and
  // those expected beside it.
  it.each<[string, Partial<PaymentForm>, object, object]>([
    [
      'cash: the cash received and a kept reference stay home',
      { received: '500', reference: 'R-1' },
      { method: 'efectivo' },
      {},
    ],
    [
      'a transfer sends its reference',
      { method: 'transferencia', reference: ' TR-9 ' },
      { method: 'transferencia', reference: 'TR-9' },
      {},
    ],
    [
      'a photo goes with its type',
      { method: 'deposito', photo },
      { method: 'deposito' },
      { voucher: { bytes: new Uint8Array([7]), contentType: 'image/png' } },
    ],
  ])('%s', (_name, patch, body, extra) => {
    // The patch never touches the selection, so invoice ids and amount stay the same and only the
    // method, reference and photo matter.
    const sent = newPayment('cus-1', ctx, { ...initialForm(ctx), ...patch });
    // toEqual fails on a surplus field with a value, so a reference sent with cash would be
    // caught.
    expect(sent).toEqual({
      customerId: 'cus-1',
      body: { amount: '100.00', ...body, invoiceIds: ['i1'], chargeIds: [], periods: [] },
      ...extra,
    });
  });
});
