import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerFilterStore } from '../../data/customer_filter';
import { createQueryClient } from '../../data/query_client';
import { CustomersScreen } from './customers_screen';

const fake = vi.hoisted(() => ({
  get: vi.fn(),
  auth: {
    status: 'signedIn',
    session: { user: { id: 'u1', isAdmin: false, permissions: new Set(['customers.read', 'payments.create']) } },
  },
}));

vi.mock('../../core/session', async (actual) => {
  const real = await actual<typeof import('../../core/session')>();
  return {
    ...real,
    api: { get: fake.get },
    sessionController: { getState: () => fake.auth, subscribe: () => () => {} },
    sessionIdentity: () => 'co|t|u1',
    useAuthState: () => fake.auth,
    useSessionIdentity: () => 'co|t|u1',
    useCan: (k: string) => fake.auth.session.user.permissions.has(k),
  };
});

// The toolkit's refresher, placed in the content's fixed slot, never settles under jsdom's scrolling; the
// browser tests pull the real one.
vi.mock('../../widgets/pull_to_refresh', () => ({ PullToRefresh: () => null }));

function customer(n: number) {
  return {
    id: 'c' + n,
    code: 100 + n,
    fullName: 'Cliente ' + n,
    status: 'active',
    effectiveStatus: 'active',
    balance: 0,
  };
}

/** A company of `total` customers answered 40 at a time; every request is recorded. */
function company(total: number) {
  const calls: Array<Record<string, unknown>> = [];
  fake.get.mockImplementation(async (path: string, opts?: { query?: Record<string, unknown> }) => {
    if (path !== '/customers/page') throw new Error('unexpected ' + path);
    const q = opts?.query ?? {};
    calls.push(q);
    const offset = Number(q.offset);
    const items = Array.from({ length: Math.max(0, Math.min(40, total - offset)) }, (_, k) => customer(offset + k));
    return { items, total, counts: { all: total, overdue: 0 }, debt: 0 };
  });
  return calls;
}

// jsdom lays nothing out: the content's scroll box is given a height, every row its expected one. (Scrolling
// itself is left to the browser tests: jsdom has no scroll positions the list can trust.)
let boxHeight = 800;
beforeEach(() => {
  boxHeight = 800;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('inner-scroll') ? boxHeight : 0;
  });
});
afterEach(() => vi.restoreAllMocks());

function show() {
  const client = createQueryClient();
  render(
    <QueryClientProvider client={client}>
      <CustomersScreen />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  fake.get.mockReset();
  customerFilterStore.setStatus(undefined);
  customerFilterStore.setQuery('');
});
afterEach(cleanup);

describe('CustomersScreen', () => {
  it('applies the search only 350 ms after the last keystroke, untrimmed, and sends it once', async () => {
    const calls = company(3);
    show();
    await screen.findByText('Cliente 2');
    const field = screen.getByLabelText('Nombre, código, NIT o teléfono');
    vi.useFakeTimers();
    try {
      for (const text of ['a', 'an', 'ana ']) fireEvent.change(field, { target: { value: text } });
      act(() => vi.advanceTimersByTime(349));
      expect(customerFilterStore.getState().query).toBe('');
      act(() => vi.advanceTimersByTime(1));
      expect(customerFilterStore.getState().query).toBe('ana ');
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(calls.filter((q) => q.q === 'ana')).toHaveLength(1));
    expect(calls.filter((q) => q.q !== '' && q.q !== 'ana')).toEqual([]);
  });

  it('draws only the rows near the screen, asks only page 0 for them, and places row i at item i of page 0', async () => {
    const calls = company(85);
    show();
    await screen.findByText('Cliente 0');
    const names = () => [...document.querySelectorAll('.clist-tile__name')].map((e) => e.textContent);
    await waitFor(() => expect(names().length).toBeGreaterThan(5));
    expect(names().length).toBeLessThan(40);
    expect(names()).toEqual(names().map((_, k) => 'Cliente ' + k));
    expect(calls.map((q) => q.offset)).toEqual([0]);
    expect(calls.every((q) => q.limit === 40)).toBe(true);
    expect(document.querySelectorAll('.clist-pending')).toHaveLength(0);
  });

  it('asks a page once its placeholder is near, and keeps that one placeholder when the page fails', async () => {
    boxHeight = 6000;
    const calls: unknown[] = [];
    fake.get.mockImplementation(async (_p: string, opts: { query: Record<string, unknown> }) => {
      calls.push(opts.query.offset);
      if (opts.query.offset === 40) throw new Error('down');
      return { items: Array.from({ length: 40 }, (_, k) => customer(k)), total: 50, counts: { all: 50 }, debt: 0 };
    });
    show();
    await screen.findByText('Cliente 0');
    await waitFor(() => expect(calls).toEqual([0, 40]));
    await waitFor(() => expect(fake.get).toHaveBeenCalledTimes(2));
    const pending = [...document.querySelectorAll<HTMLElement>('.clist-pending')];
    expect(pending.map((p) => [p.dataset.page, p.dataset.rows])).toEqual([['1', '10']]);
    expect(pending[0].style.height).toBe(10 * 93 + 9 * 10 + 'px');
    expect(document.querySelectorAll('.app-skeleton')).toHaveLength(0);
    expect(document.querySelectorAll('.clist-swipe')).toHaveLength(40);
  });
});
