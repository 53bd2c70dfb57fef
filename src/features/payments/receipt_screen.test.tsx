import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithQueryClient } from '../../test/render';
import { PaymentDetailScreen } from './receipt_screen';

const fake = vi.hoisted(() => ({ get: vi.fn(), permissions: new Set<string>() }));

vi.mock('../../core/session', async (actual) => {
  const real = await actual<typeof import('../../core/session')>();
  const auth = { status: 'signedIn', session: { user: { id: 'u1', isAdmin: false, permissions: fake.permissions } } };
  return {
    ...real,
    api: { get: fake.get },
    sessionController: { getState: () => auth, subscribe: () => () => {} },
    useAuthState: () => auth,
    useSessionIdentity: () => 'co|t|u1',
    useCan: (k: string) => fake.permissions.has(k),
  };
});

const base = {
  id: 'ab12cd34ef',
  amount: 350,
  method: 'deposito',
  receivedByName: 'Carlos Pérez',
  createdAt: '2025-03-31T23:30:00-06:00',
  status: 'valid',
  customerName: 'Rosa Cux',
  customerPhone: '51234567',
  customerAddress: 'Callejón Los Almendros',
  customerZone: 'Aldea El Manzanillo',
  planName: 'Inalámbrico 10',
  planDownloadMbps: 10,
  tenantName: 'Brivanta Fibra',
  applications: [
    { invoiceNumber: 'F-1', description: 'Mensualidad marzo 2025', amount: 175, periodMonth: '2025-03-01' },
    { invoiceNumber: 'F-2', description: 'Mensualidad abril 2025', amount: 175, periodMonth: '2025-04-01' },
  ],
};

async function show(detail: Record<string, unknown>, permissions: string[] = []) {
  fake.permissions.clear();
  for (const p of permissions) fake.permissions.add(p);
  fake.get.mockResolvedValue({ ...base, ...detail });
  renderWithQueryClient(<PaymentDetailScreen id="cus-4" paymentId="ab12cd34ef" />);
  await screen.findByText('Detalle');
}

beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

describe('PaymentDetailScreen', () => {
  it('a month later than the payment (in Guatemala time) is marked; the void needs its right', async () => {
    await show({}, ['payments.read']);
    expect(fake.get).toHaveBeenCalledWith('/customers/cus-4/payments/ab12cd34ef');
    expect(screen.getAllByText('Adelantado')).toHaveLength(1);
    expect(screen.getByText('Depósito bancario')).toBeInTheDocument();
    expect(screen.getByText('Recibo #AB12CD34 · 31 mar 2025, 11:30 p.m.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Anular cobro' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar confirmación por WhatsApp' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver comprobante' })).toBeNull();
  });

  it('a voided payment without a date or reason: the banner, no void, and the made-up line without applications', async () => {
    await show({ status: 'void', applications: [], customerPhone: '', receiptKey: 'payment-receipt/k' }, [
      'payments.void',
    ]);
    expect(screen.getByText('Anulado.')).toBeInTheDocument();
    expect(screen.getByText('Cobro anulado')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Anular cobro' })).toBeNull();
    expect(screen.getByText('Factura —')).toBeInTheDocument();
    expect(screen.getByText('Inalámbrico 10')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enviar confirmación por WhatsApp' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ver comprobante' })).toBeInTheDocument();
  });

  it('the right to void shows the void on a valid payment', async () => {
    await show({}, ['payments.void']);
    expect(screen.getByRole('button', { name: 'Anular cobro' })).toBeInTheDocument();
  });
});
