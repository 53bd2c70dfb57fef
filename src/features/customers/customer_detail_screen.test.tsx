import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { createQueryClient } from '../../data/query_client';
import { renderWithQueryClient } from '../../test/render';
import { CustomerDetailScreen } from './customer_detail_screen';
import { showPaymentSheet } from '../payments/payment_sheet';

const fake = vi.hoisted(() => ({
  get: vi.fn(),
  auth: { status: 'signedIn', session: { user: { id: 'u1', isAdmin: false, permissions: new Set<string>() } } },
}));

vi.mock('../../core/session', async (actual) =>
  (await import('../../test/session')).fakeSessionModule(await actual<typeof import('../../core/session')>(), {
    auth: () => fake.auth,
    api: { get: fake.get },
  }),
);
vi.mock('../payments/payment_sheet', () => ({
  showPaymentSheet: vi.fn(async () => undefined),
  showPaymentSuccess: vi.fn(),
}));
vi.mock('./customer_sheets', () => ({ showChargeSheet: vi.fn(), showTicketSheet: vi.fn() }));
vi.mock('./edit_customer_sheet', () => ({ showEditCustomerSheet: vi.fn() }));
vi.mock('../../widgets/point_map', () => ({ PointMap: () => null }));

const invoice = {
  id: 'i1',
  number: 'F-1',
  periodMonth: '2025-03-01',
  issueDate: '2025-03-05',
  dueDate: '2025-03-15',
  total: 150,
  balance: 150,
  status: 'overdue',
  hasPlan: true,
};
const charge = { id: 'ch1', description: 'Router', amount: 50, status: 'pending', createdAt: '2025-03-04T15:00:00Z' };

function company(status: string, opts: { failInvoices?: boolean } = {}) {
  fake.get.mockImplementation(async (path: string) => {
    if (path === '/customers/c1')
      return {
        id: 'c1',
        code: 101,
        fullName: 'Ana Pérez',
        status,
        effectiveStatus: status === 'active' ? 'overdue' : status,
        balance: 900,
        photos: [],
      };
    if (path === '/customers/c1/invoices') {
      if (opts.failInvoices) throw new Error('down');
      return [invoice];
    }
    if (path === '/customers/c1/charges') return [charge];
    if (path === '/customers/c1/payments') return [];
    throw new Error('unexpected ' + path);
  });
}

function show(autoPay: boolean) {
  renderWithQueryClient(<CustomerDetailScreen id="c1" autoPay={autoPay} />, createQueryClient());
}

const paySheet = vi.mocked(showPaymentSheet);

beforeEach(() => {
  vi.clearAllMocks();
  fake.auth.session.user.permissions = new Set(['payments.create', 'payments.read', 'billing.read']);
});
afterEach(cleanup);

describe('CustomerDetailScreen', () => {
  it('opens the payment sheet once by itself when both lists have loaded, with everything loaded', async () => {
    company('active');
    show(true);
    await waitFor(() => expect(paySheet).toHaveBeenCalledTimes(1));
    const [charges, customer, invoices] = paySheet.mock.calls[0];
    expect(charges.map((c) => c.id)).toEqual(['ch1']);
    expect(customer.id).toBe('c1');
    expect(invoices.map((i) => i.id)).toEqual(['i1']);
    // The bar sums the open invoice and the pending charge, not the customer's own balance.
    expect(await screen.findAllByText('Q200.00')).not.toHaveLength(0);
  });

  it.each([
    ['a customer still to install', 'pending', ['payments.create', 'billing.read'], false],
    ['a user without "payments.create"', 'active', ['payments.read', 'billing.read'], false],
    ['a failed invoice list', 'active', ['payments.create', 'billing.read'], true],
  ])('does not open it for %s', async (_name, status, perms, failInvoices) => {
    fake.auth.session.user.permissions = new Set(perms);
    company(status, { failInvoices });
    show(true);
    await screen.findByText('Ana Pérez', { selector: 'h1' });
    await new Promise((r) => setTimeout(r, 80));
    expect(paySheet).not.toHaveBeenCalled();
  });

  it('shows the payment part only when the user may pay, and waits for the lists', async () => {
    company('active');
    show(false);
    const button = await screen.findByRole('button', { name: /Cobrar/ });
    await waitFor(() => expect(button).toBeEnabled());
    expect(paySheet).not.toHaveBeenCalled();
    cleanup();
    fake.auth.session.user.permissions = new Set(['payments.read']);
    show(false);
    await screen.findByText('Ana Pérez', { selector: 'h1' });
    expect(screen.queryByTestId('file-bar')).toBeNull();
  });

  it.each(['invoices', 'payments', 'charges'])(
    'a failed read of %s shows the error with "Reintentar" in the account tab, and the retry loads it',
    async (list) => {
      company('active');
      const answer = fake.get.getMockImplementation()!;
      let fail = true;
      fake.get.mockImplementation(async (path: string) => {
        if (path === '/customers/c1/' + list && fail) throw new ApiException(0, 'Sin conexión a internet.');
        return answer(path);
      });
      show(false);
      await userEvent.click(await screen.findByRole('tab', { name: /Cuenta/ }));
      const retry = await screen.findByRole('button', { name: 'Reintentar' });
      expect(screen.getByText('Sin conexión a internet.')).toBeInTheDocument();
      fail = false;
      await userEvent.click(retry);
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull());
      expect(fake.get.mock.calls.filter(([p]) => p === '/customers/c1/' + list)).toHaveLength(2);
    },
  );
});
