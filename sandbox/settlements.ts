// A collector's settlements: the list, one settlement, the preview of what is still unsettled, the
// collectors and the bank accounts, and saving one: the payments it covers are the preview's, each
// settled at most once.
import type { Hono } from 'hono';
import { customerJson } from './accounts';
import { notFound } from './answers';
import { ADMIN, requirePermission } from './guard';
import { MONEY_MAX, differ, hasCents, roundMoney, sumMoney } from './money';
import { DAY_MS, type DataDb, type SeedPayment, type SeedSettlement } from './seed_data';
import type { SandboxEnv } from './types';
import { uploadToAttach } from './uploads';
import { Checker, LONG_TEXT_MAX, instantOf, isCalendarDay, readBody, refuse } from './validate';

/** A non-negative amount of money with at most two decimals, below the ceiling. */
function cashOf(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MONEY_MAX) return undefined;
  return hasCents(v) ? v : undefined;
}

function settlementPaymentJson(d: DataDb, p: SeedPayment) {
  const c = d.customers.find((x) => x.id === p.customerId);
  return {
    id: p.id,
    customerName: c?.fullName ?? '',
    method: p.method,
    createdAt: p.createdAt,
    customerCode: c?.code ?? 0,
    amount: p.amount,
    voided: p.status === 'void',
  };
}

function groupsOf(d: DataDb, ps: SeedPayment[]) {
  const m = new Map<string, { areaName: string; planName: string; method: string; count: number; amount: number }>();
  for (const p of ps) {
    if (p.status !== 'valid') continue;
    const c = customerJson(
      d,
      d.customers.find((x) => x.id === p.customerId)!,
    );
    const k = [c.areaName, c.planName, p.method].join('|');
    const g = m.get(k) ?? { areaName: c.areaName, planName: c.planName, method: p.method, count: 0, amount: 0 };
    g.count += 1;
    g.amount = roundMoney(g.amount + p.amount);
    m.set(k, g);
  }
  return [...m.values()];
}

const sumBy = (ps: SeedPayment[], methods: string[]) =>
  sumMoney(ps.filter((p) => p.status === 'valid' && methods.includes(p.method)).map((p) => p.amount));

function settlementJson(d: DataDb, s: SeedSettlement) {
  const ps = s.paymentIds.map((id) => d.payments.find((p) => p.id === id)!);
  const expectedCash = sumBy(ps, ['efectivo']);
  const deposited = sumMoney(s.deposits.map((x) => x.amount));
  return {
    id: s.id,
    collectorName: s.collectorName,
    delivery: s.delivery,
    status: s.status,
    createdAt: s.createdAt,
    periodFrom: s.periodFrom ?? null,
    periodTo: s.periodTo,
    notes: s.notes ?? null,
    createdByName: s.createdByName,
    receiptTotal: sumBy(ps, ['efectivo', 'transferencia', 'deposito', 'tarjeta']),
    expectedCash,
    cashAmount: s.cashAmount,
    difference: roundMoney(s.cashAmount - expectedCash),
    bankAmount: sumBy(ps, ['transferencia', 'deposito']),
    cardAmount: sumBy(ps, ['tarjeta']),
    deposited,
    receiptCount: ps.length,
    payments: ps.map((p) => settlementPaymentJson(d, p)),
    groups: groupsOf(d, ps),
    deposits: s.deposits,
  };
}

function previewJson(d: DataDb, collectorId: string, until: string) {
  // A preview runs up to now at the latest, whatever the phone's clock says: its end is the server's.
  const now = Date.now();
  const untilMs = Number.isNaN(Date.parse(until)) ? now : Math.min(Date.parse(until), now);
  const last = d.settlements
    .filter((s) => s.collectorId === collectorId)
    .sort((a, b) => a.periodTo.localeCompare(b.periodTo))
    .pop();
  const fromMs = last ? Date.parse(last.periodTo) : 0;
  // A payment belongs to at most one settlement.
  const settled = new Set(d.settlements.flatMap((s) => s.paymentIds));
  const ps = d.payments.filter(
    (p) =>
      p.receivedById === collectorId &&
      !settled.has(p.id) &&
      Date.parse(p.createdAt) > fromMs &&
      Date.parse(p.createdAt) <= untilMs,
  );
  const valid = ps.filter((p) => p.status === 'valid');
  const byMethod: Record<string, { count: number; amount: number }> = {};
  for (const m of ['efectivo', 'transferencia', 'deposito', 'tarjeta']) {
    const of = valid.filter((p) => p.method === m);
    byMethod[m] = { count: of.length, amount: sumMoney(of.map((p) => p.amount)) };
  }
  const oldest = valid.map((p) => Date.parse(p.createdAt)).sort((a, b) => a - b)[0];
  const oldestDays = oldest === undefined ? 0 : Math.floor((untilMs - oldest) / DAY_MS);
  return {
    collectorId,
    periodFrom: last ? last.periodTo : null,
    periodTo: new Date(untilMs).toISOString(),
    lastSettlement: last ? { id: last.id, periodTo: last.periodTo } : null,
    payments: ps.map((p) => settlementPaymentJson(d, p)),
    groups: groupsOf(d, ps),
    byMethod,
    total: sumMoney(valid.map((p) => p.amount)),
    oldestDays,
    warnings: oldestDays >= 7 ? [`Hay recibos de hace ${oldestDays} días sin liquidar.`] : [],
  };
}

export function registerSettlements(api: Hono<SandboxEnv>): void {
  const readers = requirePermission('payments.read');

  api.get('/settlements', readers, (c) => {
    const d = c.get('db').data;
    return c.json(
      [...d.settlements].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).map((s) => settlementJson(d, s)),
    );
  });
  api.get('/settlements/collectors', readers, (c) => c.json(c.get('db').data.collectors));
  api.get('/settlements/preview', readers, (c) => {
    const d = c.get('db').data;
    const collectorId = c.req.query('collectorId') ?? '';
    if (!d.collectors.some((x) => x.id === collectorId)) return c.json({ message: 'Elige un cobrador.' }, 400);
    const until = c.req.query('until');
    if (until !== undefined && until !== '' && instantOf(until) === undefined)
      return c.json({ message: 'La fecha "until" no es válida.' }, 400);
    return c.json(previewJson(d, collectorId, until ?? ''));
  });
  // After "/settlements/collectors" and "/settlements/preview", which this path would take too.
  api.get('/settlements/:id', readers, (c) => {
    const d = c.get('db').data;
    const s = d.settlements.find((x) => x.id === c.req.param('id'));
    return s ? c.json(settlementJson(d, s)) : notFound(c);
  });
  api.get('/deposits/accounts', readers, (c) => c.json(c.get('db').data.accounts));

  // Only an administrator who may take payments settles cash.
  api.post('/settlements', requirePermission('payments.create', ADMIN), async (c) => {
    const user = c.get('user');
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const d = c.get('db').data;
    const ck = new Checker(body);
    const collectorId = ck.text('collectorId', { required: true });
    const untilMs = ck.instant('until');
    const paymentIds = ck.texts('paymentIds', 5000, 80);
    if (!ck.has('paymentIds')) ck.issue('paymentIds', 'Requerido.');
    const cash = cashOf(body.cashAmount);
    if (cash === undefined) ck.issue('cashAmount', 'El efectivo no es válido.');
    const delivery = ck.oneOf('delivery', ['deposito', 'oficina'] as const, 'La entrega no es válida.');
    const notes = ck.text('notes', { max: LONG_TEXT_MAX });
    let deposit:
      | { bankAccountId: string; amount: number; reference: string; depositedOn: string; receiptKey?: string }
      | undefined;
    if (delivery === 'deposito') {
      const raw = body.deposit;
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        ck.issue('deposit', 'Faltan los datos del depósito.');
      } else {
        const dk = new Checker(raw as Record<string, unknown>);
        const bankAccountId = dk.text('bankAccountId', { required: true, message: 'Elige la cuenta.' });
        const amount = dk.money('amount', 'El monto de la boleta no es válido.');
        const reference = dk.text('reference', { required: true, max: 60, message: 'Escribe el número de boleta.' });
        const depositedOn = dk.text('depositedOn', { required: true, max: 10 });
        if (depositedOn !== undefined && !isCalendarDay(depositedOn)) dk.issue('depositedOn', 'La fecha no es válida.');
        // A slip photo of this company's own upload, kept by one settlement only.
        const slip = uploadToAttach(c, raw as Record<string, unknown>, 'receiptKey', 'deposit-slip');
        if (slip === 'missing') dk.issue('receiptKey', 'La foto de la boleta no se subió.');
        if (slip === 'used') dk.issue('receiptKey', 'Esta foto ya es la boleta de otra liquidación.');
        const receiptKey = typeof slip === 'object' ? slip.key : undefined;
        if (bankAccountId !== undefined && !d.accounts.some((a) => a.id === bankAccountId))
          dk.issue('bankAccountId', 'La cuenta no existe.');
        for (const i of dk.issues) ck.issue('deposit.' + i.path, i.message);
        if (dk.ok)
          deposit = {
            bankAccountId: bankAccountId!,
            amount: amount!,
            reference: reference!,
            depositedOn: depositedOn!,
            receiptKey,
          };
      }
    } else if (body.deposit !== undefined) {
      ck.issue('deposit', 'Una entrega en oficina no lleva depósito.');
    }
    const refusal = ck.refusal(c, 'Revisa los datos de la liquidación.');
    if (refusal) return refusal;

    // The period ends where a preview ended, which is never later than now.
    if (untilMs! > Date.now())
      return refuse(c, 'La fecha de corte no puede ser futura.', [{ path: 'until', message: 'Futura.' }], 422);
    const collector = d.collectors.find((x) => x.id === collectorId);
    if (!collector) return refuse(c, 'El cobrador no existe.', [{ path: 'collectorId', message: 'No existe.' }], 422);
    // The payments must be exactly what a preview up to "until" shows now: none settled twice.
    const preview = previewJson(d, collector.id, new Date(untilMs!).toISOString());
    const open = new Set(preview.payments.map((p) => p.id));
    const ids = paymentIds!;
    if (ids.length === 0)
      return refuse(c, 'No hay cobros por liquidar.', [{ path: 'paymentIds', message: 'Vacío.' }], 422);
    if (new Set(ids).size !== ids.length)
      return refuse(c, 'Hay recibos repetidos.', [{ path: 'paymentIds', message: 'Repetidos.' }], 422);
    const settledAlready = ids.filter((id) => !open.has(id));
    if (settledAlready.length > 0) {
      return c.json({ message: 'Algunos de estos cobros ya están liquidados o no son de este cobrador.' }, 409);
    }
    // A payment of the period left out would be in no settlement: later previews start after "until".
    const chosen = new Set(ids);
    if (preview.payments.some((p) => !chosen.has(p.id))) {
      return c.json(
        { message: 'Hay cobros del periodo que no están en la liquidación. Vuelve a cargar la vista previa.' },
        409,
      );
    }

    const payments = ids.map((id) => d.payments.find((p) => p.id === id)!);
    const expectedCash = sumMoney(
      payments.filter((p) => p.status === 'valid' && p.method === 'efectivo').map((p) => p.amount),
    );
    const difference = roundMoney(cash! - expectedCash);
    const slipOff = deposit ? roundMoney(deposit.amount - cash!) : 0;
    const account = deposit ? d.accounts.find((a) => a.id === deposit.bankAccountId)! : undefined;
    const now = new Date();
    const s = {
      id: 'liq-' + (201 + d.settlements.length),
      collectorId: collector.id,
      collectorName: collector.fullName,
      delivery: delivery!,
      status: differ(difference, 0) || differ(slipOff, 0) ? 'diferencia' : deposit ? 'depositada' : 'pendiente',
      createdAt: now.toISOString(),
      periodFrom: preview.periodFrom ?? undefined,
      periodTo: new Date(untilMs!).toISOString(),
      notes,
      createdByName: user.fullName,
      cashAmount: cash!,
      paymentIds: ids,
      deposits: deposit
        ? [
            {
              accountName: `${account!.bankName} · ${account!.name}`,
              amount: deposit.amount,
              depositedOn: deposit.depositedOn,
              reference: deposit.reference,
            },
          ]
        : [],
    };
    if (deposit?.receiptKey) c.get('db').files.files.get(deposit.receiptKey)!.attachedTo = 'settlement:' + s.id;
    d.settlements.push(s);
    return c.json(settlementJson(d, s), 201);
  });
}
