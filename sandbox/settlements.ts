// Saving a collector's settlement: the payments it covers are the preview's, each settled at most once.
import type { Context, Hono } from 'hono';
import { currentUser, unauthorized } from './auth';
import type { SandboxEnv } from './server';
import { previewJson, settlementJson } from './data';
import { Checker, LONG_TEXT_MAX, MONEY_MAX, hasCents, isCalendarDay, readBody, refuse } from './validate';
import { uploadToAttach } from './files';

type C = Context<SandboxEnv>;
const round2 = (n: number) => Math.round(n * 100) / 100;

const NO_RIGHT = 'No tienes permiso para hacer esto.';

/** A non-negative amount of money with at most two decimals, below the ceiling. */
function cashOf(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MONEY_MAX) return undefined;
  return hasCents(v) ? v : undefined;
}

export function registerSettlements(api: Hono<SandboxEnv>): void {
  api.post('/settlements', async (c: C) => {
    const user = currentUser(c);
    if (!user) return unauthorized(c);
    // Only an administrator who may take payments settles cash.
    if (!user.roles.some((r) => r.key === 'admin') || !user.permissions.includes('payments.create')) {
      return c.json({ message: NO_RIGHT }, 403);
    }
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
    let deposit: { bankAccountId: string; amount: number; reference: string; depositedOn: string; receiptKey?: string } | undefined;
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
        if (bankAccountId !== undefined && !d.accounts.some((a) => a.id === bankAccountId)) dk.issue('bankAccountId', 'La cuenta no existe.');
        for (const i of dk.issues) ck.issue('deposit.' + i.path, i.message);
        if (dk.ok) deposit = { bankAccountId: bankAccountId!, amount: amount!, reference: reference!, depositedOn: depositedOn!, receiptKey };
      }
    } else if (body.deposit !== undefined) {
      ck.issue('deposit', 'Una entrega en oficina no lleva depósito.');
    }
    const refusal = ck.refusal(c, 'Revisa los datos de la liquidación.');
    if (refusal) return refusal;

    // The period ends where a preview ended, which is never later than now.
    if (untilMs! > Date.now()) return refuse(c, 'La fecha de corte no puede ser futura.', [{ path: 'until', message: 'Futura.' }], 422);
    const collector = d.collectors.find((x) => x.id === collectorId);
    if (!collector) return refuse(c, 'El cobrador no existe.', [{ path: 'collectorId', message: 'No existe.' }], 422);
    // The payments must be exactly what a preview up to "until" shows now: none settled twice.
    const preview = previewJson(d, collector.id, new Date(untilMs!).toISOString());
    const open = new Set(preview.payments.map((p) => p.id));
    const ids = paymentIds!;
    if (ids.length === 0) return refuse(c, 'No hay cobros por liquidar.', [{ path: 'paymentIds', message: 'Vacío.' }], 422);
    if (new Set(ids).size !== ids.length) return refuse(c, 'Hay recibos repetidos.', [{ path: 'paymentIds', message: 'Repetidos.' }], 422);
    const settledAlready = ids.filter((id) => !open.has(id));
    if (settledAlready.length > 0) {
      return c.json({ message: 'Algunos de estos cobros ya están liquidados o no son de este cobrador.' }, 409);
    }
    // A payment of the period left out would be in no settlement: later previews start after "until".
    const chosen = new Set(ids);
    if (preview.payments.some((p) => !chosen.has(p.id))) {
      return c.json({ message: 'Hay cobros del periodo que no están en la liquidación. Vuelve a cargar la vista previa.' }, 409);
    }

    const payments = ids.map((id) => d.payments.find((p) => p.id === id)!);
    const expectedCash = round2(payments.filter((p) => p.status === 'valid' && p.method === 'efectivo').reduce((s, p) => s + p.amount, 0));
    const difference = round2(cash! - expectedCash);
    const slipOff = deposit ? round2(deposit.amount - cash!) : 0;
    const account = deposit ? d.accounts.find((a) => a.id === deposit.bankAccountId)! : undefined;
    const now = new Date();
    const s = {
      id: 'liq-' + (201 + d.settlements.length),
      collectorId: collector.id,
      collectorName: collector.fullName,
      delivery: delivery!,
      status: Math.abs(difference) >= 0.005 || Math.abs(slipOff) >= 0.005 ? 'diferencia' : deposit ? 'depositada' : 'pendiente',
      createdAt: now.toISOString(),
      periodFrom: preview.periodFrom ?? undefined,
      periodTo: new Date(untilMs!).toISOString(),
      notes,
      createdByName: user.fullName,
      cashAmount: cash!,
      paymentIds: ids,
      deposits: deposit
        ? [{ accountName: `${account!.bankName} · ${account!.name}`, amount: deposit.amount, depositedOn: deposit.depositedOn, reference: deposit.reference }]
        : [],
    };
    if (deposit?.receiptKey) c.get('db').files.files.get(deposit.receiptKey)!.attachedTo = 'settlement:' + s.id;
    d.settlements.push(s);
    return c.json(settlementJson(d, s), 201);
  });
}
