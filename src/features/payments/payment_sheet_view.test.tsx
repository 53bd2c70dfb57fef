/*
 * Renders the payment sheet with a faked api and checks what the user and the server see while a
 * payment is sent and after an upload fails. Both cases start from the same customer, one overdue
 * invoice and one pending charge, which the sheet chooses by itself, and confirm through a button
 * that stands in for the slide. The first holds the server's answer back to look at the locked
 * sheet; the second makes the upload reject before anything is posted.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { Charge, Invoice } from '../../data/billing';
import { Customer } from '../../data/customers';
import { PaymentResult } from '../../data/payments';
import { deferred } from '../../test/deferred';
import { renderWithQueryClient } from '../../test/render';
import { testSheet } from '../../test/sheet';
import { PaymentSheet } from './payment_sheet_view';

/**
 * Hoisted because vi.mock calls are moved above the imports, and the session factory needs this
 * object by then.
 */
const fake = vi.hoisted(() => ({ post: vi.fn(), uploadFile: vi.fn(), fileUrl: vi.fn() }));
vi.mock('../../core/session', async (original) => ({ ...(await original<object>()), api: fake }));
// The slide as a plain button: its drag is tested on its own.
vi.mock('../../widgets/slide_to_confirm', () => ({
  // The rejection is swallowed so that a failed payment does not surface as an unhandled one; the
  // tests look at the message on the sheet instead.
  SlideToConfirm: ({
    label,
    onConfirm,
    enabled,
  }: {
    label: string;
    onConfirm: () => Promise<unknown>;
    enabled: boolean;
  }) => (
    <button type="button" disabled={!enabled} onClick={() => void onConfirm().catch(() => undefined)}>
      {label}
    </button>
  ),
}));

const customer = Customer.fromJson({
  id: 'cus-6',
  code: 106,
  fullName: 'Ana Lucía Pérez',
  planName: 'Fibra 25',
  planPrice: 175,
  planDownloadMbps: 25,
});
const invoices = [
  Invoice.fromJson({
    id: 'i1',
    number: 'F-1',
    periodMonth: '2025-03-01',
    dueDate: '2025-03-11',
    balance: 175,
    status: 'overdue',
    hasPlan: true,
  }),
];
/**
 * With the invoice this makes 175 + 50 = 225, the Q225.00 in the slide's label and the "225.00" in
 * the body.
 */
const charges = [
  Charge.fromJson({ id: 'c1', description: 'Reconexión', amount: 50, status: 'pending', createdAt: '' }),
];
const result = new PaymentResult({ id: 'p1', amount: 225, invoicesCreated: 0, freeInvoicesCreated: 0 });

// Forgets earlier calls; otherwise the post of the first case would break the "not called" check
// of the second.
beforeEach(() => vi.clearAllMocks());

describe('PaymentSheet while a payment is sent', () => {
  it('cannot be closed or changed, sends what was confirmed, and closes with the result', async () => {
    // Left pending so the checks below run while the payment is still on its way.
    const answer = deferred<unknown>();
    fake.post.mockReturnValue(answer.promise);
    const sheet = testSheet<PaymentResult>();
    renderWithQueryClient(<PaymentSheet customer={customer} invoices={invoices} charges={charges} sheet={sheet} />);
    await userEvent.click(screen.getByRole('button', { name: 'Desliza para cobrar Q225.00' }));

    // Exactly one call so far: locked, and not yet released.
    expect(sheet.setLocked.mock.calls).toEqual([[true]]);
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeDisabled();
    expect(document.querySelector('.pay-sheet__body')).toHaveAttribute('inert');
    expect(fake.post).toHaveBeenCalledWith(
      '/customers/cus-6/payments',
      { amount: '225.00', method: 'efectivo', invoiceIds: ['i1'], chargeIds: ['c1'], periods: [] },
      { idempotencyKey: expect.any(String) },
    );

    await act(async () => answer.resolve({ id: 'p1', amount: 225, invoicesCreated: 0, freeInvoicesCreated: 0 }));
    await waitFor(() => expect(sheet.close).toHaveBeenCalledWith(result));
    expect(fake.uploadFile).not.toHaveBeenCalled();
  });

  it('a failed upload posts nothing and keeps the photo, the method and the reference', async () => {
    fake.uploadFile.mockRejectedValue(new ApiException(403, 'No se pudo subir el archivo.'));
    const sheet = testSheet<PaymentResult>();
    renderWithQueryClient(<PaymentSheet customer={customer} invoices={invoices} charges={charges} sheet={sheet} />);
    // Comes before the typing, since the reference field is not there while the method is cash.
    await userEvent.click(screen.getByRole('radio', { name: 'Tarjeta' }));
    await userEvent.type(screen.getByLabelText('Número de boleta o referencia'), 'VOU-1');
    const { imagePicker, FakeImagePicker } = await import('../../platform/camera');
    // Must be set before "Cámara" is pressed, so that the press gets the fake picture.
    imagePicker.set(new FakeImagePicker());
    await userEvent.click(screen.getByRole('button', { name: 'Cámara' }));
    await screen.findByAltText('Foto del comprobante');
    await userEvent.click(screen.getByRole('button', { name: /^Desliza para cobrar/ }));

    expect(await screen.findByText('No se pudo subir el archivo.')).toBeInTheDocument();
    // The photo goes up first, so its failure must stop the payment from being registered at all.
    expect(fake.post).not.toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Tarjeta' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByLabelText('Número de boleta o referencia')).toHaveValue('VOU-1');
    expect(screen.getByAltText('Foto del comprobante')).toBeInTheDocument();
    // Waited for, as the sheet may unlock a little after the message appears.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cerrar' })).toBeEnabled());
  });
});
