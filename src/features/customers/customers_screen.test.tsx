import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerFilterProvider } from '../../data/customer_filter';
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
  return { id: 'c' + n, code: 100 + n, fullName: 'Cliente ' + n, status: 'active', effectiveStatus: 'active', balance: 0 };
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

// jsdom lays nothing out: the content's scroll box is given a phone's height, every row its expected one.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('inner-scroll') ? 800 : 0;
  });
});
afterEach(() => vi.restoreAllMocks());

async function scrollTo(top: number) {
  const content = document.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
  await act(async () => {
    content.scrollTop = top;
    content.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 0));
  });
}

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
  customerFilterProvider.setStatus(undefined);
  customerFilterProvider.setQuery('');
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
      expect(customerFilterProvider.getState().query).toBe('');
      act(() => vi.advanceTimersByTime(1));
      expect(customerFilterProvider.getState().query).toBe('ana ');
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(calls.filter((q) => q.q === 'ana')).toHaveLength(1));
    expect(calls.filter((q) => q.q !== '' && q.q !== 'ana')).toEqual([]);
  });

  it('draws only the rows near the screen, asks each later page once as it comes near, and places row i at item i mod 40 of page i ÷ 40', async () => {
    const calls = company(85);
    show();
    await screen.findByText('Cliente 0');
    expect(document.querySelectorAll('.clist-swipe').length).toBeLessThan(40);
    expect(calls.map((q) => q.offset)).toEqual([0]);
    expect(calls.every((q) => q.limit === 40)).toBe(true);

    await scrollTo(100_000);
    await screen.findByText('Cliente 84');
    await scrollTo(45 * 103);
    await screen.findByText('Cliente 45');
    await scrollTo(0);
    await screen.findByText('Cliente 0');
    await scrollTo(100_000);
    await screen.findByText('Cliente 84');
    expect(calls.map((q) => q.offset).sort()).toEqual([0, 40, 80]);
    // Whatever is drawn is a run of consecutive rows, each showing its own customer.
    const numbers = [...document.querySelectorAll('.clist-tile__name')].map((e) => Number(e.textContent!.split(' ')[1]));
    expect(numbers).toEqual(numbers.map((_, k) => numbers[0] + k));
    expect(numbers.at(-1)).toBe(84);
  });

  it('keeps one placeholder for a page that failed while the others show', async () => {
    const calls: unknown[] = [];
    fake.get.mockImplementation(async (_p: string, opts: { query: Record<string, unknown> }) => {
      calls.push(opts.query.offset);
      if (opts.query.offset === 40) throw new Error('down');
      return { items: Array.from({ length: 40 }, (_, k) => customer(k)), total: 50, counts: { all: 50 }, debt: 0 };
    });
    show();
    await screen.findByText('Cliente 0');
    await scrollTo(100_000);
    await waitFor(() => expect(calls).toEqual([0, 40]));
    const pending = document.querySelectorAll<HTMLElement>('.clist-pending');
    expect([...pending].map((p) => [p.dataset.page, p.dataset.rows])).toEqual([['1', '10']]);
    expect(document.querySelectorAll('.app-skeleton')).toHaveLength(0);
    await scrollTo(0);
    await scrollTo(100_000);
    expect(calls).toEqual([0, 40]);
  });
});
