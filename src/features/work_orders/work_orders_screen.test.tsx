import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createQueryClient } from '../../data/query_client';
import { WorkOrdersScreen } from './work_orders_screen';

const fake = vi.hoisted(() => ({
  get: vi.fn(),
  auth: { status: 'signedIn', session: { user: { id: 'u1', isAdmin: false, permissions: new Set<string>() } } },
}));

// The slide is a plain button here, and the move itself only records what it was handed.
const moved = vi.hoisted(() => ({ shown: [] as { readonly current: boolean }[] }));
vi.mock('../../widgets/slide_to_confirm', () => ({
  SlideToConfirm: ({ label, onConfirm }: { label: string; onConfirm: () => Promise<void> }) => (
    <button type="button" onClick={() => void onConfirm()}>
      {label}
    </button>
  ),
}));
vi.mock('./advance_order', () => ({
  useAdvanceOrder: (shown: { readonly current: boolean }) => async () => {
    moved.shown.push(shown);
  },
}));

vi.mock('../../core/session', async (actual) =>
  (await import('../../test/session')).fakeSessionModule(await actual<typeof import('../../core/session')>(), {
    auth: () => fake.auth,
    api: { get: fake.get },
  }),
);

const order = (id: string, status: string, technicianId?: string) => ({
  id,
  type: 'soporte',
  status,
  technicianId,
  clientName: 'Cliente ' + id,
  scheduledAt: '2030-01-0' + id.slice(-1) + 'T16:00:00Z',
  events: [],
});

function company(me: unknown, orders: unknown[]) {
  fake.get.mockImplementation(async (path: string) => {
    if (path === '/technicians/me') return me;
    if (path === '/work-orders') return orders;
    throw new Error('unexpected ' + path);
  });
}

/** The order lists read: the query of each GET "/work-orders" (undefined for everyone's). */
const listReads = () =>
  fake.get.mock.calls
    .filter(([path]) => path === '/work-orders')
    .map(([, opts]) => (opts as { query?: unknown } | undefined)?.query);

function show(permissions: string[]) {
  fake.auth.session.user.permissions = new Set(permissions);
  return render(
    <QueryClientProvider client={createQueryClient()}>
      <WorkOrdersScreen />
    </QueryClientProvider>,
  );
}

// jsdom lays nothing out: the content's scroll box is given a phone's height.
beforeEach(() => {
  fake.get.mockReset();
  moved.shown = [];
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('inner-scroll') ? 800 : 0;
  });
});
afterEach(() => vi.restoreAllMocks());

describe('WorkOrdersScreen', () => {
  it('a manager without a technician record: all orders, no switch, slides only on pending orders', async () => {
    company(null, [order('w1', 'pendiente'), order('w2', 'asignada', 't9'), order('w3', 'completada', 't9')]);
    show(['work_orders.read', 'work_orders.manage']);
    expect(await screen.findByRole('heading', { name: 'Órdenes' })).toBeInTheDocument();
    expect(await screen.findByText('Cliente w1')).toBeInTheDocument();
    expect(screen.queryByRole('radio', { name: 'Mías' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Marcar asignada' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Voy en camino' })).toBeNull();
    expect(screen.getByRole('button', { name: 'En curso · 2' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Nueva orden' })).toBeInTheDocument();
  });

  it('without a technician record and without managing: the no-profile state', async () => {
    company(null, []);
    show(['work_orders.read']);
    expect(await screen.findByText('No tienes perfil de técnico')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Mis órdenes' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Nueva orden' })).toBeNull();
    expect(listReads()).toEqual([]);
  });

  it('a technician sees his own, slides his open ones and not the pending ones', async () => {
    company({ id: 't1', fullName: 'Tomás', status: 'active' }, [
      order('w1', 'pendiente', 't1'),
      order('w2', 'en_camino', 't1'),
      order('w3', 'por_confirmar', 't1'),
    ]);
    show(['work_orders.read']);
    expect(await screen.findByRole('button', { name: 'Ya llegué' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Marcar asignada' })).toBeNull();
    expect(screen.queryAllByRole('button', { name: /Cerrar orden|Marcar/ })).toHaveLength(0);
    expect(listReads()).toEqual([{ technicianId: 't1' }]);
  });

  it('a manager who is also a technician starts on his own list and reads everyone\'s only once he picks "Todas"', async () => {
    company({ id: 't1', fullName: 'Tomás', status: 'active' }, [order('w1', 'en_camino', 't1')]);
    show(['work_orders.read', 'work_orders.manage']);
    expect(await screen.findByText('Cliente w1')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Mis órdenes' })).toBeInTheDocument();
    expect(listReads()).toEqual([{ technicianId: 't1' }]);
    fireEvent.click(screen.getByRole('radio', { name: 'Todas' }));
    expect(await screen.findByRole('heading', { name: 'Órdenes' })).toBeInTheDocument();
    await waitFor(() => expect(listReads()).toEqual([{ technicianId: 't1' }, undefined]));
  });

  it("what follows a card's slide counts on the list screen being shown, not on the card", async () => {
    company({ id: 't1', fullName: 'Tomás', status: 'active' }, [order('w1', 'en_sitio', 't1')]);
    const { unmount } = show(['work_orders.read']);
    fireEvent.click(await screen.findByRole('button', { name: 'Cerrar orden' }));
    const [shown] = moved.shown;
    // The card leaves the list (another bucket is picked) while the close sheet is still up.
    fireEvent.click(screen.getByRole('button', { name: /^Completadas/ }));
    expect(screen.queryByText('Cliente w1')).toBeNull();
    expect(shown.current).toBe(true);
    unmount();
    expect(shown.current).toBe(false);
  });
});
