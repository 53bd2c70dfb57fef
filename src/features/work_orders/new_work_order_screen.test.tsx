import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../../data/query_client';
import type { SheetHandle } from '../../widgets/sheets';
import type { Customer } from '../../data/customers';
import { CustomerPicker } from './new_work_order_screen';

const fake = vi.hoisted(() => ({
  get: vi.fn(),
  auth: {
    status: 'signedIn',
    session: { user: { id: 'u1', isAdmin: false, permissions: new Set(['customers.read']) } },
  },
}));

vi.mock('../../core/session', async (actual) =>
  (await import('../../test/session')).fakeSessionModule(await actual<typeof import('../../core/session')>(), {
    auth: () => fake.auth,
    api: { get: fake.get },
  }),
);

beforeEach(() => {
  vi.useFakeTimers();
  fake.get.mockReset();
  fake.get.mockResolvedValue({
    items: [{ id: 'c1', code: 101, fullName: 'Ana Pérez', zone: 'Zona 1', effectiveStatus: 'active' }],
    total: 1,
  });
});
afterEach(() => vi.useRealTimers());

describe('the customer search of the new order', () => {
  it('asks once, 300 ms after the last key, with the trimmed text; a row closes the sheet with that customer', async () => {
    let open = true;
    const sheet = {
      close: vi.fn(() => (open = false)),
      dismiss: vi.fn(),
      setLocked: vi.fn(),
      busy: vi.fn(),
      isOpen: () => open,
    } as unknown as SheetHandle<Customer>;
    render(
      <QueryClientProvider client={createQueryClient()}>
        <CustomerPicker sheet={sheet} />
      </QueryClientProvider>,
    );
    await act(async () => {});
    expect(fake.get).toHaveBeenLastCalledWith('/customers/page', {
      query: { q: '', status: undefined, offset: 0, limit: 40 },
    });
    fake.get.mockClear();
    const field = screen.getByLabelText('Buscar');
    for (const t of ['a', 'an', 'ana ', ' ana  ']) {
      fireEvent.change(field, { target: { value: t } });
      await act(async () => vi.advanceTimersByTime(200));
    }
    expect(fake.get).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(100));
    expect(fake.get).toHaveBeenCalledTimes(1);
    expect(fake.get).toHaveBeenCalledWith('/customers/page', {
      query: { q: 'ana', status: undefined, offset: 0, limit: 40 },
    });
    await act(async () => vi.advanceTimersByTime(10));
    fireEvent.click(screen.getByRole('listitem'));
    expect(sheet.close).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1', fullName: 'Ana Pérez' }));
  });
});
