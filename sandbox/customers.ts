// The customer reads: the searched and paged list, one customer's file, and the plans and areas the
// customer forms offer.
import type { Hono } from 'hono';
import { customerJson, customerOf } from './accounts';
import { notFound } from './answers';
import { requirePermission } from './guard';
import { sumMoney } from './money';
import type { DataDb } from './seed_data';
import type { SandboxEnv } from './types';

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then removed:
 * "José" becomes "jose".
 */
const fold = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
/**
 * Digits only: "25" gives 25, while "-5", "2.5", an empty text or a missing value give the
 * default.
 */
const whole = (v: string | undefined, def: number) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : def);

/** Customers matching a search, and the counts of each state among them. */
function searchCustomers(d: DataDb, q: string) {
  // A blank search leaves no words, and with no words to test each customer matches.
  const words = fold(q.trim()).split(/\s+/).filter(Boolean);
  return d.customers.filter((c) => {
    // The words may match in different fields and in any order, so "zona ixcot" finds a customer
    // by zone and name.
    const hay = fold([c.fullName, String(c.code), c.phone, c.nit, c.address, c.zone].join(' '));
    return words.every((w) => hay.includes(w));
  });
}

function pageJson(d: DataDb, q: string, status: string, offset: number, limit: number) {
  // Balances and states are worked out before filtering, because the counts cover the whole search
  // and not just the chosen status.
  const found = searchCustomers(d, q).map((c) => customerJson(d, c));
  const counts: Record<string, number> = {
    all: found.length,
    pending: 0,
    active: 0,
    overdue: 0,
    suspended: 0,
    owing: 0,
  };
  for (const c of found) {
    // The states exclude one another, but owing overlaps them: an overdue customer with a balance
    // adds to both.
    counts[c.effectiveStatus] += 1;
    if (c.balance > 0) counts.owing += 1;
  }
  // Covers the whole search too, with negative balances taken as 0.
  const debt = sumMoney(found.map((c) => Math.max(c.balance, 0)));
  const matching = found.filter((c) =>
    status === '' ? true : status === 'owing' ? c.balance > 0 : c.effectiveStatus === status,
  );
  // The total is taken before the cut, so it gives the number of matches and not the page size.
  return { items: matching.slice(offset, offset + limit), total: matching.length, counts, debt };
}

export function registerCustomers(api: Hono<SandboxEnv>): void {
  const readers = requirePermission('customers.read');

  api.get('/customers/page', readers, (c) => {
    // A missing or malformed limit gives 40, and 500 is cut to 200.
    const limit = Math.min(whole(c.req.query('limit'), 40), 200);
    return c.json(
      pageJson(
        c.get('db').data,
        c.req.query('q') ?? '',
        c.req.query('status') ?? '',
        whole(c.req.query('offset'), 0),
        limit,
      ),
    );
  });
  // After "/customers/page", which this path would take too.
  api.get('/customers/:id', readers, (c) => {
    const d = c.get('db').data;
    const cu = customerOf(c);
    return cu ? c.json(customerJson(d, cu)) : notFound(c);
  });

  api.get('/plans', readers, (c) => c.json(c.get('db').data.plans));
  api.get('/areas', readers, (c) => c.json(c.get('db').data.areas));
}
