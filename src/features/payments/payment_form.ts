// The payment sheet's value in one object, and what it becomes when the payment is sent.
import type { NewPayment } from '../../data/payments';
import { initialSelection, mimeTypeOf, paymentBody, type PaymentContext, type Selection } from './payment_rules';

export interface VoucherPhoto {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface PaymentForm {
  sel: Selection;
  method: string;
  /** Sent only with a method other than cash. */
  reference: string;
  /** The cash the customer handed over: only for the change, never sent. */
  received: string;
  photo?: VoucherPhoto;
}

/** Everything pending chosen, paid in cash, no photo. */
export function initialForm(ctx: PaymentContext): PaymentForm {
  return { sel: initialSelection(ctx), method: 'efectivo', reference: '', received: '' };
}

export const isCash = (form: Pick<PaymentForm, 'method'>): boolean => form.method === 'efectivo';

/** A picked picture as the voucher, typed by its file name. */
export function voucherPhoto(picked: { name: string; bytes: Uint8Array }): VoucherPhoto {
  return { name: picked.name, type: mimeTypeOf(picked.name), bytes: picked.bytes };
}

/** The write the slide confirms: the body the server gets and the photo stored before it. */
export function newPayment(customerId: string, ctx: PaymentContext, form: PaymentForm): NewPayment {
  return {
    customerId,
    body: paymentBody(ctx, form.sel, form.method, form.reference),
    ...(form.photo ? { voucher: { bytes: form.photo.bytes, contentType: form.photo.type } } : {}),
  };
}
