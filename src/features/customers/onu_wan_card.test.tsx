import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../data/customers';
import { queryClient } from '../../data/query_client';
import { showToast } from '../../widgets/sheets';
import { OnuWanCard } from './onu_wan_card';

const fake = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  put: vi.fn(),
  auth: {
    status: 'signedIn',
    session: { user: { id: 'u1', isAdmin: false, permissions: new Set<string>(['network.authorize']) } },
  },
}));

vi.mock('../../core/session', async (actual) =>
  (await import('../../test/session')).fakeSessionModule(await actual<typeof import('../../core/session')>(), {
    auth: () => fake.auth,
    api: { get: fake.get, post: fake.post, put: fake.put },
  }),
);
vi.mock('../../widgets/sheets', async (actual) => ({
  ...(await actual<typeof import('../../widgets/sheets')>()),
  showToast: vi.fn(),
}));

let onu: Record<string, unknown>;
let link: Record<string, unknown>;
let client: QueryClient;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  fake.auth.session.user.permissions = new Set(['network.authorize']);
  onu = { driver: 'zte', externalId: 1013, oltId: 'olt-1', wan: { hasPassword: true, staticReady: true } };
  link = { online: true, phase: 'working' };
  fake.get.mockImplementation(async (path: string) => {
    if (path === '/customers/c1/onu') return onu;
    if (path === '/customers/c1/onu/link') return link;
    if (path === '/customers/c1/onu/wan-status') return { ip: '100.64.1.2', status: 'Conectada' };
    if (path === '/customers/c1/onu/pppoe-password') return { password: 'Brv#2024' };
    if (path === '/customers/c1') return { id: 'c1' };
    throw new Error('unexpected ' + path);
  });
  fake.post.mockResolvedValue({ ok: true, message: 'Aplicado' });
  // The writes drop what they change in the app's one client.
  client = queryClient;
  client.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const calls = (path: string) => fake.get.mock.calls.filter(([p]) => p === path).length;
const customer = (extra: Record<string, unknown> = {}) =>
  Customer.fromJson({
    id: 'c1',
    fullName: 'Ana Pérez',
    accessProtocol: 'pppoe',
    pppoe: 'brv101',
    onu: 'ZTE1',
    ...extra,
  });

async function show(c = customer()) {
  const view = render(
    <QueryClientProvider client={client}>
      <OnuWanCard customer={c} />
    </QueryClientProvider>,
  );
  await tick(50);
  return view;
}

describe('OnuWanCard', () => {
  it.each([
    ['without "network.authorize"', () => (fake.auth.session.user.permissions = new Set(['network.read']))],
    ['for a driver written ZTE', () => (onu = { ...onu, driver: 'ZTE' })],
    ['without an external id', () => (onu = { ...onu, externalId: null })],
  ])('takes no space %s', async (_n, arrange) => {
    arrange();
    const view = await show();
    expect(view.container).toBeEmptyDOMElement();
    expect(calls('/customers/c1/onu/link')).toBe(0);
  });

  it('checks the link once by itself, then only on "Revisar"', async () => {
    await show();
    expect(screen.getByText('Ya pegó: está en línea')).toBeInTheDocument();
    await tick(60_000);
    expect(calls('/customers/c1/onu/link')).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Revisar' }));
    await tick(10);
    expect(calls('/customers/c1/onu/link')).toBe(2);
  });

  it('sends with a 3-minute wait, reads the address 20 s later and drops the ONU data', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Mandar PPPoE a la ONU' }));
    await tick(10);
    expect(fake.post).toHaveBeenCalledWith('/customers/c1/onu/wan', { mode: 'pppoe' }, { timeout: 180_000 });
    expect(showToast).toHaveBeenCalledWith('Listo: Aplicado. En 20 segundos reviso qué IP tomó.', { error: false });
    expect(calls('/customers/c1/onu')).toBe(2);
    await tick(19_900);
    expect(calls('/customers/c1/onu/wan-status')).toBe(0);
    await tick(200);
    expect(calls('/customers/c1/onu/wan-status')).toBe(1);
    expect(screen.getByText('100.64.1.2')).toBeInTheDocument();
  });

  it('reads no address after a simulated setup, nor once the card is gone', async () => {
    fake.post.mockResolvedValueOnce({ ok: true, simulated: true, message: 'x' });
    const view = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Mandar PPPoE a la ONU' }));
    await tick(25_000);
    expect(calls('/customers/c1/onu/wan-status')).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Mandar PPPoE a la ONU' }));
    await tick(10);
    view.unmount();
    await tick(25_000);
    expect(calls('/customers/c1/onu/wan-status')).toBe(0);
  });

  it('blocks a fixed address until the OLT data is in, and reveals the stored password only into the card', async () => {
    onu = { ...onu, wan: { hasPassword: true, staticReady: false } };
    await show(customer({ accessProtocol: 'estatica', ip: '10.0.0.9' }));
    expect(screen.getByText('Llena los datos de red de la OLT (puerta de enlace y DNS).')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mandar IP fija a la ONU' })).toBeDisabled();
    fireEvent.click(screen.getByRole('radio', { name: 'PPPoE' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ver' }));
    await tick(10);
    expect(screen.getByText('Brv#2024')).toBeInTheDocument();
    expect(
      JSON.stringify(
        client
          .getQueryCache()
          .getAll()
          .map((q) => q.state.data),
      ),
    ).not.toContain('Brv#2024');
  });
});
