// Taking and voiding payments: a payment settles the chosen invoices, turns the chosen charges into a
// paid invoice, creates the months paid in advance (with the promotion's free months), and a void puts
// everything back. Balances, invoices, charges, the collection list and the summary all read the same
// seed, so they follow at once. Also a customer's payments, one payment's receipt, and the stored
// vouchers of the seeded payments.
import type { Context, Hono } from 'hono';
import { customerJson, customerOf, issueInvoice, refreshState } from './accounts';
import { notFound } from './answers';
import { requirePermission } from './guard';
import { differ, hasCents, roundMoney, sumMoney } from './money';
import { monthStart, periodLabel, type DataDb, type SeedInvoice, type SeedPayment } from './seed_data';
import type { SandboxEnv } from './types';
import { uploadToAttach } from './uploads';
import { LONG_TEXT_MAX, readBody } from './validate';
/**
 * Anything outside this list is refused. `efectivo` is treated apart when the payment is stored:
 * its reference is dropped.
 */
const METHODS = ['efectivo', 'deposito', 'transferencia', 'tarjeta'];
/**
 * A month is written as its first day: `2025-03-01` passes, `2025-03-15` and `2025-13-01` do not.
 * The fixed width also lets months be compared and sorted as plain text.
 */
const PERIOD = /^\d{4}-(0[1-9]|1[0-2])-01$/;
/** How far ahead months may be paid, counting the current one. */
const ADVANCE_WINDOW = 18;

/** The promotion: every 6 months paid in advance at once bring one more month free. */
export const PROMOTION = { paidMonths: 6, freeMonths: 1 };

/** What a payment made besides settling invoices, so that a void can undo it. */
interface Made {
  /**
   * Holds the paid months, the free months and the charges' invoice. A void cancels these, while
   * other invoices get their balance back.
   */
  createdInvoiceIds: string[];
  chargeIds: string[];
}
/**
 * Keyed by the data object, so the records last no longer than the data they describe. Payments
 * that came with the seed have no entry here.
 */
const madeBy = new WeakMap<DataDb, Map<string, Made>>();
const madeOf = (d: DataDb) => {
  let m = madeBy.get(d);
  if (!m) madeBy.set(d, (m = new Map()));
  return m;
};

/**
 * With a `path` the message is also tied to that field in `issues`. To set a status without a
 * field, pass `undefined` as the path.
 */
const refused = (c: Context, message: string, path?: string, status: 400 | 409 | 422 = 400) =>
  c.json(path ? { message, issues: [{ path, message }] } : { message }, status);

/**
 * Gives undefined for anything but an array of distinct strings, so a missing list is refused too,
 * while an empty one is valid. Duplicates matter because `['a', 'a']` would otherwise charge and
 * settle the same item twice.
 */
function idList(v: unknown): string[] | undefined {
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) return undefined;
  return new Set(v).size === v.length ? (v as string[]) : undefined;
}

/** The state of an invoice from its balance and due date. */
function settle(d: DataDb, inv: SeedInvoice): void {
  // A void invoice is left alone, since working its state out from the balance would bring it back
  // to life.
  if (inv.status === 'void') return;
  // The dates are compared as text. An invoice due today is still open; it turns overdue the day
  // after.
  inv.status = inv.balance <= 0 ? 'paid' : inv.dueDate < d.today ? 'overdue' : 'open';
}

/**
 * Optional fields become null because JSON drops undefined ones, and the client would then miss
 * the key altogether.
 */
function paymentJson(p: SeedPayment) {
  return {
    id: p.id,
    amount: p.amount,
    method: p.method,
    reference: p.reference ?? null,
    receiptKey: p.receiptKey ?? null,
    receivedByName: p.receivedByName,
    createdAt: p.createdAt,
    status: p.status,
    voidReason: p.voidReason ?? null,
    invoiceIds: p.applications.map((a) => a.invoiceId),
  };
}

/** A payment with what its printed receipt shows: the customer, the plan, the company, each invoice paid. */
function paymentDetailJson(d: DataDb, p: SeedPayment, tenantName: string) {
  // Relies on the payment's customer being present in the data; without one this would throw.
  const c = d.customers.find((x) => x.id === p.customerId)!;
  const cj = customerJson(d, c);
  return {
    ...paymentJson(p),
    customerName: c.fullName,
    customerNit: c.nit,
    customerPhone: c.phone,
    customerAddress: c.address,
    customerZone: c.zone,
    customerEmail: c.email ?? null,
    planName: cj.planName,
    planDownloadMbps: cj.planDownloadMbps,
    tenantName,
    voidedAt: p.voidedAt ?? null,
    applications: p.applications.map((a) => {
      // An application whose invoice is not found still gets a line, with an empty number and the
      // general description.
      const inv = d.invoices.find((i) => i.id === a.invoiceId);
      return {
        invoiceNumber: inv?.number ?? '',
        amount: a.amount,
        description: inv?.hasPlan ? `Mensualidad ${periodLabel(inv.periodMonth)}` : (inv?.description ?? 'Cargos'),
        periodMonth: inv?.hasPlan ? inv.periodMonth : null,
      };
    }),
  };
}

/** A drawn deposit slip, so the seeded vouchers open as pictures. */
function voucherPicture(key: string): { contentType: string; bytes: Uint8Array; module: string } {
  // All digits of the key are joined into the slip number: a key whose only digits are 12 prints
  // as `00480012`. As nothing but digits reaches the markup, the key needs no escaping.
  const no = key.replace(/\D/g, '') || '0';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="#f4f1ea"/><rect x="40" y="40" width="520" height="90" fill="#1f6f8b"/>
<text x="300" y="98" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">BOLETA DE DEPÓSITO</text>
<text x="60" y="200" font-family="monospace" font-size="26" fill="#333">No. 0048${no.padStart(4, '0')}</text>
<text x="60" y="260" font-family="monospace" font-size="26" fill="#333">Cuenta: Brivanta Fibra</text>
<rect x="60" y="320" width="480" height="2" fill="#999"/><text x="60" y="400" font-family="monospace" font-size="40" fill="#111">Sello del banco</text>
<circle cx="420" cy="600" r="110" fill="none" stroke="#2c8fb3" stroke-width="8"/></svg>`;
  return { contentType: 'image/svg+xml', bytes: new TextEncoder().encode(svg), module: 'payment-receipt' };
}

export function registerPayments(api: Hono<SandboxEnv>): void {
  // The seeded payments' vouchers live in the file store from the first request of a fresh seed on.
  const stocked = new WeakSet<DataDb>();
  // Hono runs handlers in the order they were registered, so a route added to `api` before this
  // one can answer without the vouchers being stocked. The handler also needs `db` to be in the
  // context already.
  api.use('*', async (c, next) => {
    const db = c.get('db');
    // Tracked per data object, so if the data is replaced, the vouchers of the new payments are
    // stocked again on the next request.
    if (!stocked.has(db.data)) {
      stocked.add(db.data);
      for (const p of db.data.payments) {
        // A file already stored under the key is kept, never replaced by a drawn one.
        if (p.receiptKey && !db.files.files.has(p.receiptKey)) {
          db.files.files.set(p.receiptKey, {
            ...voucherPicture(p.receiptKey),
            tenant: db.tenant.id,
            attachedTo: 'payment:' + p.id,
          });
        }
      }
    }
    await next();
  });

  api.get('/customers/:id/payments', requirePermission('payments.read'), (c) => {
    const d = c.get('db').data;
    const cu = customerOf(c);
    if (!cu) return notFound(c);
    // Newest first. `filter` returns a new array, so the sort does not reorder the stored
    // payments.
    return c.json(
      d.payments
        .filter((p) => p.customerId === cu.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(paymentJson),
    );
  });

  api.get('/customers/:id/payments/:paymentId', requirePermission('payments.read'), (c) => {
    const db = c.get('db');
    // Both ids must match, so a payment asked for under another customer answers 404.
    const p = db.data.payments.find((x) => x.id === c.req.param('paymentId') && x.customerId === c.req.param('id'));
    return p ? c.json(paymentDetailJson(db.data, p, db.tenant.name)) : notFound(c);
  });

  // Once the body is read nothing here awaits, so no other request can run between the checks and
  // the writes. An `await` added in between would let two payments pass the checks for the same
  // invoice.
  api.post('/customers/:id/payments', requirePermission('payments.create'), async (c) => {
    const d = c.get('db').data;
    const user = c.get('user');
    const cu = customerOf(c);
    if (!cu) return notFound(c, 'No se encontró el abonado.');
    const b = await readBody(c);
    if (b instanceof Response) return b;

    // A number with a third decimal is refused, never rounded into another amount.
    const amountText = typeof b.amount === 'number' ? (hasCents(b.amount) ? b.amount.toFixed(2) : undefined) : b.amount;
    // One to seven digits with at most two decimals: `400` and `400.5` pass; `1,175.00`, `.50` and
    // negative amounts do not. Zero passes here and is refused further down.
    if (typeof amountText !== 'string' || !/^\d{1,7}(\.\d{1,2})?$/.test(amountText))
      return refused(c, 'El monto no es válido.', 'amount');
    const amount = roundMoney(Number(amountText));
    const method = b.method;
    if (typeof method !== 'string' || !METHODS.includes(method)) return refused(c, 'Elige la forma de pago.', 'method');
    // A reference may be left out, but null is refused, as it is neither undefined nor a string. A
    // blank one counts as none.
    if (b.reference !== undefined && (typeof b.reference !== 'string' || b.reference.trim().length > 60)) {
      return refused(c, 'La referencia no es válida.', 'reference');
    }
    const reference = typeof b.reference === 'string' && b.reference.trim() !== '' ? b.reference.trim() : undefined;
    // Only a voucher this company uploaded for payments, and only to one payment.
    const voucher = uploadToAttach(c, b, 'receiptKey', 'payment-receipt');
    if (voucher === 'missing') return refused(c, 'No se encontró la foto del comprobante.', 'receiptKey');
    if (voucher === 'used') return refused(c, 'Esta foto ya es el comprobante de otro cobro.', 'receiptKey', 409);
    // A voucher is optional: past the two refusals above, `voucher` is either the stored upload or
    // nothing.
    const receiptKey = voucher?.key;
    const invoiceIds = idList(b.invoiceIds);
    const chargeIds = idList(b.chargeIds);
    const periods = idList(b.periods);
    if (!invoiceIds) return refused(c, 'Las facturas no son válidas.', 'invoiceIds');
    if (!chargeIds) return refused(c, 'Los cargos no son válidos.', 'chargeIds');
    if (!periods) return refused(c, 'Los meses no son válidos.', 'periods');

    // An unknown id and another customer's invoice both come out undefined, so they get the same
    // 409 as a paid one. This check is what makes the later `!` on these items valid.
    const invoices = invoiceIds.map((id) => d.invoices.find((i) => i.id === id && i.customerId === cu.id));
    if (invoices.some((i) => !i || (i.status !== 'open' && i.status !== 'overdue'))) {
      return refused(c, 'Una de las facturas ya no está pendiente.', 'invoiceIds', 409);
    }
    const charges = chargeIds.map((id) => d.charges.find((x) => x.id === id && x.customerId === cu.id));
    if (charges.some((x) => !x || x.status !== 'pending'))
      return refused(c, 'Uno de los cargos ya no está pendiente.', 'chargeIds', 409);

    const current = d.today.slice(0, 8) + '01';
    // The window counts the current month, hence the minus one: from `2025-01-01` the last month
    // allowed is `2026-06-01`.
    const last = monthStart(current, ADVANCE_WINDOW - 1);
    // Only plan invoices that are not void cover a month. An invoice for charges dated this month
    // therefore does not block paying the month itself.
    const covered = new Set(
      d.invoices
        .filter((i) => i.customerId === cu.id && i.hasPlan && i.status !== 'void')
        .map((i) => i.periodMonth.slice(0, 10)),
    );
    // Sorted on a copy; the free months below start from the last element.
    const sortedPeriods = [...periods].sort();
    // The format is tested first because the text comparisons with `current` and `last` hold only
    // for well-formed months.
    if (sortedPeriods.some((p) => !PERIOD.test(p) || p < current || p > last))
      return refused(c, 'Uno de los meses no se puede adelantar.', 'periods');
    if (sortedPeriods.some((p) => covered.has(p)))
      return refused(c, 'Uno de los meses ya está cubierto.', 'periods', 409);

    const plan = d.plans.find((p) => p.id === cu.planId);
    // Without a plan the price is 0, so a payment made of months alone adds up to 0 and is refused
    // by the check for a positive amount.
    const price = plan?.price ?? 0;
    if (invoices.length + charges.length + periods.length === 0) return refused(c, 'Elige qué cobrar.', undefined, 422);
    // Invoices count at their remaining balance, not their total. As the amount must match this
    // sum, an invoice cannot be paid in part.
    const due = sumMoney([
      ...invoices.map((i) => i!.balance),
      ...charges.map((x) => x!.amount),
      ...periods.map(() => price),
    ]);
    if (differ(due, amount)) {
      return refused(c, `El monto no coincide con lo elegido (Q${due.toFixed(2)}).`, 'amount', 422);
    }
    if (amount <= 0) return refused(c, 'El monto debe ser mayor que cero.', 'amount', 422);

    // Everything is checked: from here on the payment is stored.
    const now = Date.now();
    const id = crypto.randomUUID().replace(/-/g, '');
    const applications: { invoiceId: string; amount: number }[] = [];
    // The application must be recorded before the balance is cleared, or it would store 0 and a
    // void would have nothing to give back.
    for (const inv of invoices) {
      applications.push({ invoiceId: inv!.id, amount: inv!.balance });
      inv!.balance = 0;
      settle(d, inv!);
    }
    const made: Made = { createdInvoiceIds: [], chargeIds: [...chargeIds] };
    // Months in advance and the charges' invoice are issued paid.
    const newInvoice = (periodMonth: string, total: number, hasPlan: boolean, description?: string): SeedInvoice => {
      // Issued through this helper so the id is always recorded. An invoice missing from `made`
      // would be taken for an older one on a void and reopened instead of cancelled.
      const inv = issueInvoice(d, cu.id, { periodMonth, total, balance: 0, status: 'paid', hasPlan, description });
      made.createdInvoiceIds.push(inv.id);
      return inv;
    };
    // All chosen charges share one invoice on the current month, with their descriptions joined.
    // It is marked as not a plan invoice, so it does not count as covering that month.
    if (charges.length > 0) {
      const total = sumMoney(charges.map((x) => x!.amount));
      const inv = newInvoice(current, total, false, charges.map((x) => x!.description).join(', '));
      for (const x of charges) x!.status = 'invoiced';
      applications.push({ invoiceId: inv.id, amount: total });
    }
    for (const p of sortedPeriods) applications.push({ invoiceId: newInvoice(p, price, true).id, amount: price });
    // The free months follow the last month paid, skipping months already covered.
    let free = Math.floor(sortedPeriods.length / PROMOTION.paidMonths) * PROMOTION.freeMonths;
    // Kept apart because the loop counts `free` down. Five months earn none, six earn one and
    // thirteen earn two.
    const freeCreated = free;
    let cursor = sortedPeriods.at(-1);
    // With April to September paid and October already covered, the free month lands in November.
    // Without months in advance `cursor` is undefined and the loop does not run. The window limits
    // paid months only, so free ones may fall after `last`.
    while (cursor && free > 0) {
      cursor = monthStart(cursor, 1);
      if (covered.has(cursor) || sortedPeriods.includes(cursor)) continue;
      // The zero application is needed: it puts the free month on the receipt, and a void finds
      // the invoices to cancel by walking the applications.
      applications.push({ invoiceId: newInvoice(cursor, 0, true).id, amount: 0 });
      free -= 1;
    }

    d.payments.push({
      id,
      customerId: cu.id,
      amount,
      method,
      reference: method === 'efectivo' ? undefined : reference,
      receiptKey,
      receivedById: user.id,
      receivedByName: user.fullName,
      createdAt: new Date(now).toISOString(),
      status: 'valid',
      applications,
    });
    // Marked only now, so a refused payment leaves the voucher unattached and free for another
    // attempt.
    if (voucher) voucher.file.attachedTo = 'payment:' + id;
    madeOf(d).set(id, made);
    refreshState(d, cu);
    // The charges' invoice is left out of the count: six months, one free month and a charge
    // report 7, not 8.
    return c.json(
      { id, amount, invoicesCreated: sortedPeriods.length + freeCreated, freeInvoicesCreated: freeCreated },
      201,
    );
  });

  api.post('/customers/:id/payments/:paymentId/void', requirePermission('payments.void'), async (c) => {
    const d = c.get('db').data;
    const p = d.payments.find((x) => x.id === c.req.param('paymentId') && x.customerId === c.req.param('id'));
    if (!p) return notFound(c, 'No se encontró el cobro.');
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
    if (reason.length < 5) return refused(c, 'Escribe el motivo (5 letras o más).', 'reason');
    if (reason.length > LONG_TEXT_MAX)
      return refused(c, `El motivo admite ${LONG_TEXT_MAX} caracteres como máximo.`, 'reason');
    if (p.status === 'void') return refused(c, 'Este cobro ya está anulado.', undefined, 409);
    // A payment listed in a settlement stays as it is, so that settlement never refers to a voided
    // payment through this route.
    if (d.settlements.some((s) => s.paymentIds.includes(p.id))) {
      return refused(c, 'Este cobro ya está en una liquidación: no se puede anular.', undefined, 409);
    }
    // A seeded payment has no record, so each of its applications is treated as an invoice that
    // existed before, and no charge is reopened.
    const made = madeOf(d).get(p.id) ?? { createdInvoiceIds: [], chargeIds: [] };
    for (const a of p.applications) {
      const inv = d.invoices.find((i) => i.id === a.invoiceId);
      if (!inv) continue;
      // These invoices were issued with a balance of 0, so cancelling them adds no debt.
      if (made.createdInvoiceIds.includes(inv.id)) {
        // Months in advance and the charges' invoice go away with the payment.
        inv.status = 'void';
        inv.voidReason = 'Cobro anulado: ' + reason;
      } else {
        // The amount is added to the balance: an invoice cleared from 175 to 0 goes back to 175.
        inv.balance = roundMoney(inv.balance + a.amount);
        inv.status = 'open';
        // Puts the invoice back as overdue rather than open when its due date has passed.
        settle(d, inv);
      }
    }
    // Pending again, the charges can be chosen in another payment; their cancelled invoice stays
    // on record.
    for (const id of made.chargeIds) {
      const ch = d.charges.find((x) => x.id === id);
      if (ch) ch.status = 'pending';
    }
    // The payment is kept and marked, so it still appears in the customer's list with its reason.
    p.status = 'void';
    p.voidReason = reason;
    p.voidedAt = new Date().toISOString();
    const cu = d.customers.find((x) => x.id === p.customerId);
    if (cu) refreshState(d, cu);
    return c.json({ ok: true });
  });
}
