import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { createQueryClient } from '../../data/query_client';
import { WorkOrder } from '../../data/work_orders';
import { useOrderMenu } from './order_menu';

const m = vi.hoisted(() => ({
  get: vi.fn(),
  patch: vi.fn(),
  toast: vi.fn(),
  confirm: vi.fn(),
  /** What each sheet opened answers, in order. */
  picks: [] as unknown[],
  auth: {
    status: 'signedIn',
    session: { user: { id: 'u1', isAdmin: false, permissions: new Set(['work_orders.manage']) } },
  },
}));

vi.mock('../../core/session', async (actual) =>
  (await import('../../test/session')).fakeSessionModule(await actual<typeof import('../../core/session')>(), {
    auth: () => m.auth,
    api: { get: m.get, patch: m.patch },
  }),
);
vi.mock('../../widgets/common', async (orig) => {
  const real = await orig<typeof import('../../widgets/common')>();
  return {
    ...real,
    ...(await import('../../test/sheet')).recordedToasts(m.toast),
    confirmAction: m.confirm,
    showAppSheet: async () => m.picks.shift(),
  };
});

const order = new WorkOrder({
  id: 'wo-1',
  type: 'soporte',
  status: 'asignada',
  technicianId: 't1',
  customerId: 'cus-1',
  clientName: 'Ana',
  scheduledAt: '',
  events: [],
});

function menu() {
  const client = createQueryClient();
  const { result } = renderHook(() => useOrderMenu({ current: true }, true), {
    wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
  });
  return result;
}

beforeEach(() => {
  vi.resetAllMocks();
  m.get.mockResolvedValue([
    { id: 't1', fullName: 'Tomás', status: 'active' },
    { id: 't2', fullName: 'Teresa', status: 'active' },
    { id: 't3', fullName: 'Toño', status: 'inactive' },
  ]);
  m.patch.mockResolvedValue({});
});

describe('the order menu', () => {
  it('reassigns to the technician picked among the other active ones', async () => {
    m.picks = ['reassign', 't2'];
    const result = menu();
    await act(() => result.current.open(order));
    await waitFor(() => expect(m.toast).toHaveBeenCalledWith('Orden reasignada.'));
    expect(m.patch).toHaveBeenCalledWith('/work-orders/wo-1/reassign', { technicianId: 't2' });
  });

  it('without another active technician, says so and sends nothing', async () => {
    m.get.mockResolvedValue([{ id: 't1', fullName: 'Tomás', status: 'active' }]);
    m.picks = ['reassign'];
    const result = menu();
    await act(() => result.current.open(order));
    expect(m.toast).toHaveBeenCalledWith('No hay otros técnicos activos.', { error: true });
    expect(m.patch).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, [string, object?]]>([
    ['a confirmed cancel is sent and told', {}, ['Orden cancelada.']],
    [
      'a refused cancel is told as an error',
      new ApiException(422, 'La orden ya está cerrada.'),
      ['La orden ya está cerrada.', { error: true }],
    ],
  ])('%s', async (_n, answer, toast) => {
    m.confirm.mockResolvedValue(true);
    if (answer instanceof Error) m.patch.mockRejectedValue(answer);
    m.picks = ['cancel'];
    const result = menu();
    await act(() => result.current.open(order));
    await waitFor(() => expect(m.toast).toHaveBeenCalledWith(...toast));
    expect(m.patch).toHaveBeenCalledWith('/work-orders/wo-1/status', { status: 'cancelada' });
  });

  it('a cancel not confirmed sends nothing', async () => {
    m.confirm.mockResolvedValue(false);
    m.picks = ['cancel'];
    const result = menu();
    await act(() => result.current.open(order));
    expect(m.patch).not.toHaveBeenCalled();
  });
});
