// Receipt prints: the print history of a payment and the grant for each print. A first print is free;
// a copy needs a user who may reprint, or the e-mail and password of an administrator or supervisor.
import type { Hono } from 'hono';
import { forbidden, notFound } from './answers';
import { lockedOut, noteFailure, tooMany } from './attempts';
import { hasRole, requirePermission } from './guard';
import type { SeedPayment } from './seed_data';
import type { Db, SandboxEnv, SandboxUser, UserC } from './types';
import { Checker, readBody, refuse } from './validate';

export interface PrintRecord {
  at: string;
  byName: string;
  authorizedBy?: string;
}

/** Roles that may reprint without asking, and that may authorise someone else's copy. */
const REPRINT_ROLES = ['admin', 'supervisor'];

export const NEEDS_AUTHORIZER = 'Para reimprimir se necesita la autorización de un administrador.';
export const MISSING_AUTHORIZER = 'Escribe el correo y la contraseña de quien autoriza.';
/** One answer for a wrong password and for a right one of someone who may not authorise: either tells nothing. */
export const WRONG_AUTHORIZER =
  'El correo o la contraseña no son correctos, o esa persona no puede autorizar reimpresiones.';

const mayReprint = (u: SandboxUser) => hasRole(u, ...REPRINT_ROLES);

// Kept beside each sandbox state, so a reset starts from the seed again.
const histories = new WeakMap<Db, Map<string, PrintRecord[]>>();

/** Every fifth payment of the seed was printed once, two minutes after it was taken. */
function seedPrints(db: Db): Map<string, PrintRecord[]> {
  const m = new Map<string, PrintRecord[]>();
  db.data.payments.forEach((p, i) => {
    if (i % 5 === 0)
      m.set(p.id, [{ at: new Date(Date.parse(p.createdAt) + 120_000).toISOString(), byName: p.receivedByName }]);
  });
  return m;
}

export function printsOf(db: Db, paymentId: string): PrintRecord[] {
  let m = histories.get(db);
  if (!m) {
    m = seedPrints(db);
    histories.set(db, m);
  }
  let list = m.get(paymentId);
  if (!list) {
    list = [];
    m.set(paymentId, list);
  }
  return list;
}

function paymentOf(c: UserC): SeedPayment | undefined {
  return c.get('db').data.payments.find((p) => p.id === c.req.param('paymentId') && p.customerId === c.req.param('id'));
}

const NO_PAYMENT = 'No se encontró el pago.';

function statusJson(list: PrintRecord[], user: SandboxUser) {
  const last = list[list.length - 1];
  return { count: list.length, lastAt: last?.at ?? null, lastBy: last?.byName ?? null, canReprint: mayReprint(user) };
}

export function registerPrinting(api: Hono<SandboxEnv>): void {
  const path = '/customers/:id/payments/:paymentId/prints';

  api.get(path, requirePermission('payments.read'), (c) => {
    const p = paymentOf(c);
    if (!p) return notFound(c, NO_PAYMENT);
    return c.json(statusJson(printsOf(c.get('db'), p.id), c.get('user')));
  });

  api.post(path, requirePermission('payments.read'), async (c) => {
    const user = c.get('user');
    const p = paymentOf(c);
    if (!p) return notFound(c, NO_PAYMENT);
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const list = printsOf(c.get('db'), p.id);
    const record: PrintRecord = { at: new Date().toISOString(), byName: user.fullName };

    if (list.length > 0) {
      const asked = 'authorizerEmail' in body || 'authorizerPassword' in body;
      if (asked) {
        const check = new Checker(body);
        const email = check.text('authorizerEmail', { required: true, max: 120, message: MISSING_AUTHORIZER });
        const password = body.authorizerPassword;
        if (typeof password !== 'string' || password === '') check.issue('authorizerPassword', MISSING_AUTHORIZER);
        if (!check.ok || email === undefined || typeof password !== 'string')
          return refuse(c, MISSING_AUTHORIZER, check.issues, 422);
        // The sign-in's attempt limit, checked before the password, counts every refusal here too.
        const auth = c.get('db').auth;
        const key = email.toLowerCase();
        if (lockedOut(auth, key)) return tooMany(c);
        const authorizer = auth.users.find((u) => u.email === key && u.password === password);
        if (!authorizer || !mayReprint(authorizer)) {
          noteFailure(auth, key);
          return refuse(c, WRONG_AUTHORIZER, [], 422);
        }
        auth.failures.delete(key);
        record.authorizedBy = authorizer.fullName;
      } else if (!mayReprint(user)) {
        return forbidden(c, NEEDS_AUTHORIZER);
      }
    }

    list.push(record);
    return c.json({ copy: list.length > 1, count: list.length, authorizedBy: record.authorizedBy ?? null });
  });
}
