// Where the customer's file and the collection list open the payment and its success sheet.
import type { Charge, Invoice } from '../../data/billing';
import type { Customer } from '../../data/customers';
import type { PaymentResult } from '../../data/payments';
import { showAppSheet } from '../../widgets/common';
import { PaymentSheet } from './payment_sheet_view';
import { PaymentSuccess, type SuccessChoice } from './payment_success';

/**
 * Opens the payment sheet; completes with the registered payment, or nothing when closed without
 * paying. The sheet cannot be dismissed while a payment is being sent, so a registered payment
 * always reaches the caller. One payment sheet per customer at a time: a second opening while one is
 * up (a double tap, the file and the collection list) opens nothing and completes with nothing.
 */
export async function showPaymentSheet(
  charges: readonly Charge[],
  customer: Customer,
  invoices: readonly Invoice[],
): Promise<PaymentResult | undefined> {
  return showAppSheet<PaymentResult>(
    (sheet) => <PaymentSheet customer={customer} invoices={invoices} charges={charges} sheet={sheet} />,
    { expand: true, key: 'payment:' + customer.id },
  );
}

/** The success sheet after a payment: "ticket", "receipt", or nothing ("Listo" or dismissed). */
export async function showPaymentSuccess(result: PaymentResult): Promise<SuccessChoice | undefined> {
  return showAppSheet<SuccessChoice>((sheet) => <PaymentSuccess result={result} sheet={sheet} />);
}
