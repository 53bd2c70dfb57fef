// The gifts: each gift's list of people, who holds it and who took it home, and its history. Every path
// needs "gifts.read"; handing out needs "gifts.manage"; taking back a delivery or a gift is for
// administrators only. While the company's switch is off every path but the status refuses.
import type { Hono, MiddlewareHandler } from 'hono';
import { forbidden, notFound } from './answers';
import { ADMIN, can, isAdmin, requirePermission } from './guard';
import { seedGifts, type GiftPerson, type GiftsDb, type SeedGift } from './gifts_seed';
import type { DataDb } from './seed_data';
import type { SandboxEnv, SandboxUser, UserC, UserEnv } from './types';
import { Checker, LONG_TEXT_MAX, readBody, refuse } from './validate';

export const GIFTS_OFF = 'Los regalos navideños están apagados.';

// One gifts store per seed: a reset of the sandbox starts them afresh.
const stores = new WeakMap<DataDb, GiftsDb>();
/**
 * Seeds the store the first time a data object asks for it, then hands back that same mutable
 * object, so what the handlers write stays. The key is the identity of `d`: a copy of the data
 * would start with gifts of its own.
 */
function giftsOf(d: DataDb): GiftsDb {
  let g = stores.get(d);
  if (!g) {
    g = seedGifts(d);
    stores.set(d, g);
  }
  return g;
}

/** Behind the permission guard: while the company's switch is off the gifts paths refuse. */
const giftsOn: MiddlewareHandler<UserEnv> = async (c, next) => {
  // Read on each request, so a turn of the switch takes hold from the next one. Returning without
  // `next()` is what keeps the handler from running.
  if (!c.get('db').data.giftsEnabled) return forbidden(c, GIFTS_OFF);
  await next();
};

/**
 * Flattens customer, guest and assignment into one shape. A customer's data wins over the guest's,
 * and a person without an assignment gets null in its six fields.
 */
function personJson(d: DataDb, p: GiftPerson) {
  const cu = p.customerId ? d.customers.find((x) => x.id === p.customerId) : undefined;
  const areaId = cu?.areaId ?? p.guest?.areaId ?? null;
  const a = p.assignment;
  return {
    customerId: cu?.id ?? null,
    code: cu?.code ?? null,
    fullName: cu?.fullName ?? p.guest?.fullName ?? '',
    areaId,
    areaName: d.areas.find((x) => x.id === areaId)?.name ?? null,
    zone: cu?.zone ?? p.guest?.zone ?? null,
    assignmentId: a?.id ?? null,
    assignedAt: a?.assignedAt ?? null,
    assignedByName: a?.assignedBy ?? null,
    deliveredAt: a?.deliveredAt ?? null,
    deliveredByName: a?.deliveredBy ?? null,
    note: a?.note ?? null,
  };
}

/**
 * Both counts are worked out from the people at each call, so no counter has to be kept in step. A
 * delivered gift still counts as assigned. A null `stock` means the gift has no limit.
 */
function giftJson(g: GiftsDb, gift: SeedGift) {
  const holders = g.people.filter((p) => p.giftId === gift.id && p.assignment);
  return {
    id: gift.id,
    name: gift.name,
    year: gift.year,
    stock: gift.stock ?? null,
    assigned: holders.length,
    delivered: holders.filter((p) => p.assignment!.deliveredAt).length,
  };
}

const nameOf = (d: DataDb, p: GiftPerson) => personJson(d, p).fullName;
/**
 * With a stock of 40 and 6 assigned, 34 more still fit (40 > 40 is false) and 35 do not. A gift
 * without `stock` never runs out, while a stock of 0 is a real limit.
 */
const noneLeft = (g: GiftsDb, gift: SeedGift, more: number) =>
  gift.stock !== undefined && giftJson(g, gift).assigned + more > gift.stock;

export function registerGifts(api: Hono<SandboxEnv>): void {
  const readers = requirePermission('gifts.read');
  const managers = requirePermission('gifts.read', 'gifts.manage');
  // The switch itself answers whatever its state.
  api.get('/gifts/status', readers, (c) => c.json({ enabled: c.get('db').data.giftsEnabled }));

  // Only for paths whose `:id` is a gift; under "/gift-assignments" the same parameter names an
  // assignment.
  const giftOf = (c: UserC) => giftsOf(c.get('db').data).gifts.find((x) => x.id === c.req.param('id'));
  // Events and assignments draw on the same `seq`, so neither series is gapless: from 100,
  // assigning one person makes "ga-101" and then "ge-102". The name is stored as text, so the row
  // does not depend on the person's later state.
  const log = (g: GiftsDb, giftId: string, action: string, personName: string, user: SandboxUser, reason?: string) => {
    g.seq += 1;
    g.events.push({
      id: 'ge-' + g.seq,
      giftId,
      action,
      personName,
      reason,
      userName: user.fullName,
      createdAt: new Date().toISOString(),
    });
  };

  api.get('/gifts', readers, giftsOn, (c) => {
    const g = giftsOf(c.get('db').data);
    return c.json(g.gifts.map((x) => giftJson(g, x)));
  });

  // Lists everyone on the gift's list, also those who do not hold it yet; a null `assignmentId`
  // tells them apart.
  api.get('/gifts/:id/recipients', readers, giftsOn, (c) => {
    const gift = giftOf(c);
    if (!gift) return notFound(c);
    const d = c.get('db').data;
    return c.json(
      giftsOf(d)
        .people.filter((p) => p.giftId === gift.id)
        .map((p) => personJson(d, p)),
    );
  });

  api.get('/gifts/:id/history', readers, giftsOn, (c) => {
    const gift = giftOf(c);
    if (!gift) return notFound(c);
    const events = giftsOf(c.get('db').data).events.filter((e) => e.giftId === gift.id);
    return c.json(
      [...events].reverse().map((e) => ({
        id: e.id,
        action: e.action,
        personName: e.personName,
        reason: e.reason ?? null,
        userName: e.userName ?? null,
        createdAt: e.createdAt,
      })),
    );
  });

  // All or nothing: every check comes before the first write, and nothing is awaited after the
  // body is read, so no other request can slip in between the stock check and the assignments.
  api.post('/gifts/:id/assign', managers, giftsOn, async (c) => {
    const user = c.get('user');
    const gift = giftOf(c);
    if (!gift) return notFound(c);
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const ck = new Checker(body);
    const ids = ck.texts('customerIds', 50, 80);
    // A missing list is reported only when no other issue was noted, so the field does not get two
    // messages.
    if (ids === undefined && ck.ok) ck.issue('customerIds', 'Requerido.');
    // A repeated id must stop here: both entries would find the same person, still without an
    // assignment, and that person would be assigned and logged twice and counted twice against the
    // stock.
    if (ids !== undefined && (ids.length === 0 || new Set(ids).size !== ids.length))
      ck.issue('customerIds', 'La lista no es válida.');
    const refused = ck.refusal(c, 'Revisa a quién se asigna el regalo.');
    if (refused) return refused;
    const d = c.get('db').data;
    const g = giftsOf(d);
    // The gift is part of the match because one customer can be on the lists of several gifts.
    // Guests carry no `customerId`, so they cannot be picked here.
    const people = ids!.map((id) => g.people.find((p) => p.giftId === gift.id && p.customerId === id));
    if (people.some((p) => !p))
      return refuse(
        c,
        'Esa persona no está en la lista de este regalo.',
        [{ path: 'customerIds', message: 'No está en la lista.' }],
        422,
      );
    // One person who already holds the gift refuses the whole batch; going on would overwrite that
    // assignment, its delivery included.
    if (people.some((p) => p!.assignment)) return c.json({ message: 'Esa persona ya tiene el regalo.' }, 409);
    if (noneLeft(g, gift, people.length)) return c.json({ message: 'Ya no quedan regalos para asignar.' }, 409);
    const now = new Date().toISOString();
    for (const p of people) {
      g.seq += 1;
      p!.assignment = { id: 'ga-' + g.seq, assignedAt: now, assignedBy: user.fullName };
      log(g, gift.id, 'asignado', nameOf(d, p!), user);
    }
    return c.json({ ok: true, assigned: people.length });
  });

  // Puts a guest on the list with the gift already assigned, so it takes one from the stock at
  // once.
  api.post('/gifts/:id/guests', managers, giftsOn, async (c) => {
    const user = c.get('user');
    const gift = giftOf(c);
    if (!gift) return notFound(c);
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const d = c.get('db').data;
    const ck = new Checker(body);
    const fullName = ck.text('fullName', { required: true, min: 3, max: 120, message: 'Escribe el nombre completo.' });
    const areaId = ck.text('areaId', { required: true, message: 'Elige el área.' });
    const zone = ck.text('zone', { max: 120 });
    // The field has to be sent, but it may be empty.
    if (!ck.has('zone')) ck.issue('zone', 'Requerido.');
    const note = ck.text('note', { max: LONG_TEXT_MAX });
    const area = d.areas.find((a) => a.id === areaId);
    if (areaId !== undefined && !area) ck.issue('areaId', 'El área no existe.');
    // Checked only against an area that was found, so an unknown area does not also raise an issue
    // about its zone.
    if (area && zone !== undefined && zone !== '' && !area.subAreas.includes(zone))
      ck.issue('zone', 'La sub-área no es de esa área.');
    const refused = ck.refusal(c, 'Revisa los datos de la persona.');
    if (refused) return refused;
    const g = giftsOf(d);
    if (noneLeft(g, gift, 1)) return c.json({ message: 'Ya no quedan regalos para asignar.' }, 409);
    g.seq += 1;
    // An empty note is stored as undefined and so comes out as null.
    const person: GiftPerson = {
      giftId: gift.id,
      guest: { fullName: fullName!, areaId: areaId!, zone: zone ?? '' },
      assignment: {
        id: 'ga-' + g.seq,
        assignedAt: new Date().toISOString(),
        assignedBy: user.fullName,
        note: note || undefined,
      },
    };
    g.people.push(person);
    log(g, gift.id, 'agregado', fullName!, user);
    return c.json(personJson(d, person), 201);
  });

  // Searches the people of all gifts. Once an assignment is taken away its id matches nobody, so a
  // second removal answers not found.
  const assignmentOf = (c: UserC) => {
    const g = giftsOf(c.get('db').data);
    const id = c.req.param('id');
    return g.people.find((p) => p.assignment?.id === id);
  };

  // The guard asks only for reading because the right needed depends on the body: `delivered` true
  // or false.
  api.patch('/gift-assignments/:id', readers, giftsOn, async (c) => {
    const user = c.get('user');
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const ck = new Checker(body);
    // A strict boolean is required: the text "false" would be truthy and count as a delivery.
    if (typeof body.delivered !== 'boolean') ck.issue('delivered', 'Debe ser verdadero o falso.');
    const refused = ck.refusal(c, 'Revisa la entrega.');
    if (refused) return refused;
    const delivered = body.delivered as boolean;
    // Handing over is everyday work; taking a delivery back is an administrator's correction.
    if (delivered ? !can(user, 'gifts.manage') : !isAdmin(user)) return forbidden(c);
    const p = assignmentOf(c);
    if (!p) return notFound(c);
    const a = p.assignment!;
    // Refuses a change to the state it already has: `true` on a delivered gift would otherwise
    // replace the first date and name.
    if (delivered === (a.deliveredAt !== undefined)) {
      return c.json({ message: delivered ? 'Ese regalo ya se entregó.' : 'Ese regalo no está entregado.' }, 409);
    }
    const d = c.get('db').data;
    const g = giftsOf(d);
    if (delivered) {
      a.deliveredAt = new Date().toISOString();
      a.deliveredBy = user.fullName;
    } else {
      a.deliveredAt = undefined;
      a.deliveredBy = undefined;
    }
    log(g, p.giftId, delivered ? 'entregado' : 'entrega_desmarcada', nameOf(d, p), user);
    return c.json(personJson(d, p));
  });

  // The switch is checked before the role, so while it is off a reader who is no administrator
  // gets the same answer as an administrator.
  api.delete('/gift-assignments/:id', readers, giftsOn, requirePermission(ADMIN), async (c) => {
    const user = c.get('user');
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const ck = new Checker(body);
    const reason = ck.text('reason', {
      required: true,
      min: 5,
      max: LONG_TEXT_MAX,
      message: 'Escribe el motivo (5 letras o más).',
    });
    const refused = ck.refusal(c, 'Revisa el motivo.');
    if (refused) return refused;
    const p = assignmentOf(c);
    if (!p) return notFound(c);
    const d = c.get('db').data;
    // Only the assignment goes: the person stays on the list and, as holders are counted afresh,
    // one gift is free again. Nothing here asks whether it was delivered. The name logged next
    // comes from the customer or guest, so clearing first loses nothing.
    p.assignment = undefined;
    log(giftsOf(d), p.giftId, 'quitado', nameOf(d, p), user, reason);
    return c.json({ ok: true });
  });
}
