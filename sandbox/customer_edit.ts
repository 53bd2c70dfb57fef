// Write paths of the customer sheets: edit the data, change the plan.
import type { Context, Hono } from 'hono';
import { customerJson, customerOf } from './accounts';
import { notFound } from './answers';
import { requirePermission } from './guard';
import { roundMoney } from './money';
import type { SandboxEnv } from './types';
import { Checker, TEXT_MAX, readBody, refuse } from './validate';

/**
 * Refusals with a single message; refuse is used where the list of issues goes along.
 */
const bad = (c: Context, message: string) => c.json({ message }, 400);

/**
 * Fields that must be text whenever they are sent. A missing key means "leave as it is", so the
 * code below tests with "in" and not for emptiness.
 */
const TEXT_KEYS = ['fullName', 'phone', 'email', 'nit', 'address', 'areaId', 'zone'] as const;
/** OLTs that do not answer the speed push at once (the sheet then shows the server's sentence). */
const SLOW_OLTS = new Set(['olt-sanlucas']);

export function registerCustomerEdit(app: Hono<SandboxEnv>): void {
  app.patch('/customers/:id', requirePermission('customers.manage'), async (c) => {
    const d = c.get('db').data;
    const cu = customerOf(c);
    if (!cu) return notFound(c);
    const b = await readBody(c);
    if (b instanceof Response) return b;
    // Rejects null and numbers as well, which is what lets the helper s below call trim.
    for (const k of TEXT_KEYS) if (k in b && typeof b[k] !== 'string') return bad(c, 'Revisa los datos del abonado.');
    // A location changes as a pair; one coordinate alone would mix the new point with the old one.
    if (('lat' in b || 'lng' in b) && (typeof b.lat !== 'number' || typeof b.lng !== 'number')) {
      return bad(c, 'La ubicación no es válida.');
    }
    const v = new Checker(b);
    v.text('fullName', { max: 120 });
    v.phone('phone');
    v.email('email');
    v.text('nit', { max: 20 });
    v.text('address', { max: TEXT_MAX });
    v.coords();
    // The first issue supplies the message, and the full list goes with it.
    if (!v.ok) return refuse(c, v.issues[0].message, v.issues);
    // Use only for a key known to be in the body; a missing one would make trim fail.
    const s = (k: string) => (b[k] as string).trim();
    if ('fullName' in b && s('fullName').length < 3) return bad(c, 'Escribe el nombre completo.');
    if ('nit' in b && !/^(CF|\d{4,9}-?[\dK])$/.test(s('nit'))) return bad(c, 'El NIT no es válido (o escribe CF).');
    // Area and zone are checked as the pair the customer will end up with. Sending only a new area
    // tests it against the stored zone, and is refused if that zone is not one of its sub-areas.
    const areaId = 'areaId' in b ? s('areaId') : cu.areaId;
    const area = d.areas.find((a) => a.id === areaId);
    // An empty area id is allowed and clears the area; the zone is then not checked.
    if (areaId !== '' && !area) return bad(c, 'El área no existe.');
    const zone = 'zone' in b ? s('zone') : cu.zone;
    if (area && area.subAreas.length > 0 && !area.subAreas.includes(zone)) return bad(c, 'Elige la sub-área.');

    // Writing starts here, after the last check, so a refused request leaves the customer
    // untouched.
    if ('fullName' in b) cu.fullName = s('fullName');
    if ('phone' in b) cu.phone = s('phone');
    // Stored as undefined, which removes the field from the answer.
    if ('email' in b) cu.email = s('email') === '' ? undefined : s('email');
    if ('nit' in b) cu.nit = s('nit');
    if ('address' in b) cu.address = s('address');
    cu.areaId = areaId;
    cu.zone = zone;
    if (typeof b.lat === 'number' && typeof b.lng === 'number') {
      cu.lat = b.lat;
      cu.lng = b.lng;
    }
    return c.json(customerJson(d, cu));
  });

  app.patch('/customers/:id/plan', requirePermission('plans.change'), async (c) => {
    const d = c.get('db').data;
    const cu = customerOf(c);
    if (!cu) return notFound(c);
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const plan = d.plans.find((p) => p.id === b.planId);
    // A plan that is no longer active is accepted only if the customer already has it.
    if (!plan || (plan.status !== 'active' && plan.id !== cu.planId)) return bad(c, 'El plan no está disponible.');
    // Must be read before planId is overwritten, or the price difference below would be zero.
    const old = d.plans.find((p) => p.id === cu.planId);
    cu.planId = plan.id;
    // The pending invoice of the plan takes the new price.
    const pending = d.invoices
      .filter((i) => i.customerId === cu.id && i.hasPlan && i.status === 'open')
      .sort((a, x) => x.periodMonth.localeCompare(a.periodMonth))[0];
    // Without an open plan invoice, or without a known old price, no invoice changes.
    if (pending && old) {
      // Applying the difference keeps what was already paid. From 200 to 250 with 80 left to pay,
      // the delta is 50: the total goes from 200 to 250 and the balance from 80 to 130. A cheaper
      // plan cannot push the balance below 0.
      const delta = roundMoney(plan.price - old.price);
      pending.total = roundMoney(pending.total + delta);
      pending.balance = roundMoney(Math.max(0, pending.balance + delta));
    }
    const answer: Record<string, unknown> = { id: plan.id, name: plan.name, price: plan.price };
    // The speed push concerns fibre customers with an ONU; for others the answer has no olt part.
    // The plan is already saved by now, even when applied is false.
    if (cu.onu && plan.technology === 'fibra') {
      answer.olt = SLOW_OLTS.has(cu.olt ?? '')
        ? { applied: false, message: 'La OLT no respondió; la ONU toma la velocidad nueva al reconectarse.' }
        : { applied: true, message: 'Perfil de velocidad aplicado.' };
    }
    return c.json({ customer: customerJson(d, cu), plan: answer });
  });
}
