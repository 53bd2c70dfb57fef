// The network: the OLTs (list, monitor, ONUs, network settings, one whose monitor fails), a customer's
// ONU (data, link, address, internet setup, PPPoE password), and the ONUs waiting on each area's OLT
// with their quick authorisation from the new-customer wizard.
import type { Context, Hono } from 'hono';
import { customerOf } from './accounts';
import { forbidden, notFound } from './answers';
import { isAdmin, requirePermission } from './guard';
import { AREA_OLT, areaOltsOf, netOf, type NetDb, type OnuNet } from './network_seed';
import type { DataDb, SeedCustomer, SeedOlt } from './seed_data';
import type { SandboxEnv, UserC } from './types';
import { Checker, LONG_TEXT_MAX, readBody, trimmed } from './validate';

/**
 * A 422 answer. With a path the message is also tied to that field; without one the list of issues
 * is empty, for refusals that belong to no single field.
 */
const invalid = (c: Context, message: string, path?: string) =>
  c.json({ message, issues: path ? [{ path, message }] : [] }, 422);

const part = /^\d{1,3}$/;
/**
 * Four dot-separated parts of one to three digits, each below 256. The digit test comes first
 * because Number('') is 0, which would let "10..0.1" through.
 */
function ipv4(t: string): boolean {
  const p = t.split('.');
  return p.length === 4 && p.every((x) => part.test(x) && Number(x) < 256);
}
function netmask(t: string): boolean {
  if (!ipv4(t)) return false;
  const v = t.split('.').reduce((a, x) => a * 256 + Number(x), 0);
  const inv = 2 ** 32 - 1 - v;
  return v !== 0 && (inv & (inv + 1)) === 0;
}
const USER = /^[A-Za-z0-9._@-]{2,64}$/;
/**
 * At least one character, so an empty password never matches; the route that clears a password
 * tests for '' before using this.
 */
const SECRET = /^[A-Za-z0-9._@#%*+=!?$-]{1,63}$/;

/**
 * The customer's olt field may hold an id or a name, so both are tried, the id first. When neither
 * matches, the area decides: a customer of a-mixco falls back to olt-centro. Undefined when the
 * area has no entry either.
 */
export function oltOfCustomer(d: DataDb, cu: SeedCustomer): SeedOlt | undefined {
  return (
    d.olts.find((o) => o.id === cu.olt) ??
    d.olts.find((o) => o.name === cu.olt) ??
    d.olts.find((o) => o.id === AREA_OLT[cu.areaId])
  );
}

/** The ONU state of a customer, made on first use from what the OLT reports. */
function onuOf(d: DataDb, n: NetDb, cu: SeedCustomer): OnuNet {
  let e = n.onus.get(cu.id);
  if (e) return e;
  // Looks through the ONU lists of all OLTs for the one tied to this customer.
  const listed = d.olts.flatMap((o) => o.onus).find((u) => u.customerId === cu.id);
  // The id prefix wins over the lists: such a customer starts as fresh and comes online by being
  // asked. Otherwise the listed ONU decides, and a customer in no list is unknown.
  let link: OnuNet['link'] = cu.id.startsWith('cus-n')
    ? 'fresh'
    : listed
      ? listed.online
        ? 'online'
        : 'offline'
      : 'unknown';
  // A few seed customers show the other answers of the OLT.
  if (cu.id === 'cus-006') link = 'unknown';
  if (cu.id === 'cus-009') link = 'offline';
  // The external id is derived from the customer code: code 101 gives 1013. Without one, as for
  // cus-014, the internet setup is refused.
  e = {
    externalId: cu.id === 'cus-014' ? undefined : cu.code * 10 + 3,
    password: cu.id === 'cus-002' ? 'Brv#2024' : undefined,
    link,
    polls: 0,
  };
  // Kept in the map because handlers change this very object; without it the poll count, password
  // and address would be lost between requests.
  n.onus.set(cu.id, e);
  return e;
}

/**
 * Board/port:number as the OLT lists it. For an unlisted ONU the number is made up from the code,
 * always 1 to 60: code 101 gives 101 % 60 + 1 = 42. Empty when the customer has no port.
 */
function positionOf(d: DataDb, cu: SeedCustomer): string {
  const listed = d.olts.flatMap((o) => o.onus).find((u) => u.customerId === cu.id);
  if (listed) return `${listed.board}/${listed.port}:${listed.onu}`;
  return cu.port ? `${cu.port}:${(cu.code % 60) + 1}` : '';
}

/**
 * What withOnu hands to a handler. These are the stored objects, not copies, so assigning to cu or
 * onu is how a handler saves.
 */
interface OnuTarget {
  d: DataDb;
  n: NetDb;
  cu: SeedCustomer;
  onu: OnuNet;
}

/** A handler of the path's customer and its ONU state; 404 when there is no such customer or no ONU. */
function withOnu(h: (c: UserC, t: OnuTarget) => Response | Promise<Response>) {
  return (c: UserC) => {
    const d = c.get('db').data;
    const n = netOf(d);
    const cu = customerOf(c);
    if (!cu) return notFound(c);
    if (!cu.onu) return notFound(c, 'El abonado no tiene ONU.');
    return h(c, { d, n, cu, onu: onuOf(d, n, cu) });
  };
}

const VLAN: Record<string, number> = { 'olt-centro': 120, 'olt-sanlucas': 200 };

/**
 * Adds the network routes to the API. The middleware has to be registered before them, since Hono
 * runs matching handlers in the order they were added.
 */
export function registerNetwork(api: Hono<SandboxEnv>): void {
  // The extra OLTs join the seed before any path reads the list.
  api.use('*', async (c, next) => {
    // Called for its side effect of extending the OLT list; GET /olts reads that list without
    // calling netOf itself. Later calls just return the stored state.
    netOf(c.get('db').data);
    await next();
  });

  const readers = requirePermission('network.read');
  const authorizers = requirePermission('network.authorize');

  api.get('/olts', readers, (c) =>
    c.json(
      c.get('db').data.olts.map((o) => ({
        id: o.id,
        name: o.name,
        aldea: o.aldea ?? null,
        municipality: o.municipality ?? null,
        department: o.department ?? null,
      })),
    ),
  );
  api.get('/olts/:id/monitor', readers, (c) => {
    const d = c.get('db').data;
    const id = c.req.param('id');
    // Tested before the lookup because a failing OLT is also in the list and would otherwise
    // answer with its monitor.
    if (netOf(d).failing.has(id)) return c.json({ message: 'La OLT no respondió a tiempo.' }, 502);
    const o = d.olts.find((x) => x.id === id);
    if (!o) return notFound(c);
    // JSON drops undefined fields, so a missing device is sent as an explicit null.
    return c.json({ ...o.monitor, device: o.monitor.device ?? null, checkedAt: new Date().toISOString() });
  });
  api.get('/olts/:id/onus', readers, (c) => {
    const d = c.get('db').data;
    const o = d.olts.find((x) => x.id === c.req.param('id'));
    if (!o) return notFound(c);
    return c.json({
      onus: o.onus.map(({ customerId, ...u }) => {
        // The internal customerId is taken out of the answer and replaced by a short customer
        // record, or null when no customer matches.
        const cu = d.customers.find((x) => x.id === customerId);
        return {
          ...u,
          cause: u.cause ?? null,
          customer: cu ? { id: cu.id, fullName: cu.fullName, phone: cu.phone, code: cu.code } : null,
        };
      }),
    });
  });

  api.get(
    '/customers/:id/onu',
    authorizers,
    withOnu((c, { d, n, cu, onu }) => {
      const olt = oltOfCustomer(d, cu);
      const net = olt ? n.olts[olt.id] : undefined;
      return c.json({
        sn: cu.onu,
        driver: net?.driver ?? null,
        externalId: onu.externalId ?? null,
        oltId: olt?.id ?? null,
        oltName: olt?.name ?? null,
        wan: {
          hasPassword: onu.password !== undefined,
          staticReady: !!net && net.gateway !== '' && net.dns1 !== '',
          auto: net?.auto ?? false,
        },
        ...(olt && VLAN[olt.id] ? { vlan: VLAN[olt.id] } : {}),
      });
    }),
  );

  api.get(
    '/customers/:id/onu/link',
    requirePermission('network.read'),
    withOnu((c, { d, cu, onu }) => {
      // The count drives the start of a fresh ONU: the first question answers logging, the second
      // syncmib, and the third turns the link to online and falls through to the working answer.
      onu.polls += 1;
      const position = positionOf(d, cu);
      if (onu.link === 'fresh') {
        if (onu.polls >= 3) onu.link = 'online';
        else return c.json({ online: false, phase: onu.polls === 1 ? 'logging' : 'syncmib', position });
      }
      if (onu.link === 'online') return c.json({ online: true, phase: 'working', position });
      if (onu.link === 'offline') return c.json({ online: false, phase: 'los', position });
      // An unknown link sends neither online nor phase, so the reader can tell "no answer" from
      // "offline".
      return c.json({ position });
    }),
  );

  api.get(
    '/customers/:id/onu/wan-status',
    requirePermission('network.read'),
    withOnu((c, { onu }) => {
      if (onu.ip) return c.json({ ip: onu.ip, status: onu.status ?? 'Conectada', user: onu.user ?? null });
      return c.json({ status: 'Sin sesión', raw: 'WAN1 ip-host: down\nPPPoE: no PADO from BRAS (timeout 30 s)' });
    }),
  );

  api.post(
    '/customers/:id/onu/wan',
    authorizers,
    withOnu(async (c, { d, n, cu, onu }) => {
      const b = await readBody(c);
      if (b instanceof Response) return b;
      const mode = b.mode;
      if (mode !== 'pppoe' && mode !== 'static' && mode !== 'dhcp')
        return c.json({ message: 'El modo no es válido.' }, 400);
      // Fields may be absent, but one that is present must be text; the string casts further down
      // rely on this.
      for (const k of ['pppoe', 'password', 'ip'])
        if (k in b && typeof b[k] !== 'string')
          return c.json({ message: 'Revisa los datos de la configuración.' }, 400);
      const olt = oltOfCustomer(d, cu);
      const net = olt ? n.olts[olt.id] : undefined;
      // Only OLTs with the zte driver can be set up here, so an ONU on olt-sur (fiberhome) is
      // refused.
      if (!olt || !net || net.driver !== 'zte' || onu.externalId === undefined)
        return invalid(c, 'Esta ONU no se puede configurar desde aquí.');
      // A missing field falls back to the stored value, but an empty string does not: it stays
      // empty and fails the checks below.
      const user = (b.pppoe as string | undefined) ?? cu.pppoe;
      const password = (b.password as string | undefined) ?? onu.password;
      const ip = (b.ip as string | undefined) ?? cu.ip;
      if (mode === 'pppoe') {
        if (!user || !USER.test(user)) return invalid(c, 'Falta el usuario PPPoE.', 'pppoe');
        if (!password || !SECRET.test(password)) return invalid(c, 'Falta la clave PPPoE o no es válida.', 'password');
      }
      if (mode === 'static') {
        if (!ip || !ipv4(ip)) return invalid(c, 'Falta la IP fija o no es válida.', 'ip');
        if (net.gateway === '' || net.dns1 === '') return invalid(c, 'Faltan los datos de red de la OLT.');
      }
      // A silent ONU is a normal answer with ok: false, not an HTTP error. It comes before the
      // writes, so nothing is saved. A fresh ONU passes.
      if (onu.link === 'offline' || onu.link === 'unknown') {
        return c.json({ ok: false, message: 'la ONU no contestó a la configuración' });
      }
      if (mode === 'pppoe') {
        cu.pppoe = user;
        cu.accessProtocol = 'pppoe';
        onu.password = password;
      } else if (mode === 'static') {
        cu.ip = ip;
        cu.accessProtocol = 'estatica';
      }
      const label = mode === 'pppoe' ? 'PPPoE' : mode === 'static' ? 'IP fija' : 'DHCP';
      // In simulated mode the customer's data above stays saved, but the ONU gets no address and
      // wan-status does not change.
      if (net.mode === 'simulated')
        return c.json({ ok: true, simulated: true, message: `${label} guardado, la ONU no cambió` });
      onu.ip =
        mode === 'static'
          ? ip
          : mode === 'pppoe'
            ? `100.64.${cu.code % 250}.${(cu.code * 7) % 250}`
            : `192.168.100.${cu.code % 250}`;
      // Cleared for the other modes, so that wan-status does not show the user of an earlier PPPoE
      // setup.
      onu.user = mode === 'pppoe' ? user : undefined;
      onu.status = 'Conectada';
      return c.json({ ok: true, message: `${label} aplicado en la ONU` });
    }),
  );

  api.get(
    '/customers/:id/onu/pppoe-password',
    authorizers,
    withOnu((c, { onu }) => c.json(onu.password !== undefined ? { password: onu.password } : {})),
  );

  api.put(
    '/customers/:id/onu/pppoe-password',
    authorizers,
    withOnu(async (c, { onu }) => {
      const b = await readBody(c);
      if (b instanceof Response) return b;
      if (typeof b.password !== 'string') return c.json({ message: 'Revisa la clave.' }, 400);
      // An empty password removes the stored one; a later PPPoE setup must then bring its own.
      if (b.password === '') {
        onu.password = undefined;
        return c.json({ ok: true });
      }
      if (!SECRET.test(b.password)) return invalid(c, 'La clave no es válida.', 'password');
      onu.password = b.password;
      return c.json({ ok: true });
    }),
  );

  /** The network settings of the path's OLT. */
  const oltNetOf = (c: UserC) => {
    const d = c.get('db').data;
    const id = c.req.param('id') ?? '';
    // The id must be in the OLT list before it indexes the record, so a name every object
    // inherits, such as toString, finds nothing.
    return d.olts.some((o) => o.id === id) ? netOf(d).olts[id] : undefined;
  };

  api.get('/olts/:id/wan-settings', authorizers, (c) => {
    const net = oltNetOf(c);
    if (!net) return notFound(c);
    return c.json({
      gateway: net.gateway,
      mask: net.mask,
      dns1: net.dns1,
      dns2: net.dns2,
      auto: net.auto,
      canToggleAuto: isAdmin(c.get('user')),
    });
  });

  api.put('/olts/:id/wan-settings', authorizers, async (c) => {
    const net = oltNetOf(c);
    if (!net) return notFound(c);
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const keys = ['gateway', 'mask', 'dns1', 'dns2'] as const;
    // The whole set is replaced at once, so all five fields are required; an address that is not
    // set comes as an empty string.
    if (typeof b.auto !== 'boolean' || keys.some((k) => typeof b[k] !== 'string'))
      return c.json({ message: 'Revisa los datos de red.' }, 400);
    const v = Object.fromEntries(keys.map((k) => [k, (b[k] as string).trim()])) as Record<
      (typeof keys)[number],
      string
    >;
    for (const k of ['gateway', 'dns1', 'dns2'] as const)
      if (v[k] !== '' && !ipv4(v[k])) return invalid(c, 'IP no válida.', k);
    if (v.mask !== '' && !netmask(v.mask)) return invalid(c, 'Máscara no válida.', 'mask');
    // Both empty or both filled: a static setup needs the pair, while the mask and second DNS stay
    // optional.
    if ((v.gateway === '') !== (v.dns1 === '')) return invalid(c, 'La puerta de enlace y el DNS 1 van juntos.');
    // Compared with the stored value, so others can send "auto" back unchanged along with new
    // addresses.
    if (b.auto !== net.auto && !isAdmin(c.get('user')))
      return forbidden(c, 'Solo el administrador cambia el envío automático.');
    // Reached only after every check, so a refused request changes nothing. It writes into the
    // shared settings object, which the customers' ONU routes read too.
    Object.assign(net, v, { auto: b.auto });
    return c.json({ ok: true });
  });

  // The new-customer wizard: the ONUs waiting on the area's OLT, and the quick authorisation of one.
  api.get('/areas/:id/pending-onus', authorizers, (c) => {
    const d = c.get('db').data;
    if (!d.areas.some((a) => a.id === c.req.param('id'))) return notFound(c);
    const olt = areaOltsOf(d)[c.req.param('id')];
    if (!olt) return c.json({ onus: [], error: 'Esta área no tiene una OLT vinculada.' });
    if (olt.error) return c.json({ olt: { name: olt.name, wan: olt.wan }, onus: [], error: olt.error });
    return c.json({ olt: { name: olt.name, wan: olt.wan }, onus: olt.onus, vlan: olt.vlan });
  });

  api.post('/customers/:id/onu/quick', authorizers, async (c) => {
    const d = c.get('db').data;
    const customer = customerOf(c);
    if (!customer) return notFound(c);
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    v.text('sn', { required: true, max: 40, message: 'Escribe la serie de la ONU.' });
    v.int('vlan', 1, 4094, 'La VLAN va de 1 a 4094.');
    v.int('board', 0, 64, 'Tarjeta no válida.');
    v.int('port', 0, 256, 'Puerto no válido.');
    v.text('reason', { max: LONG_TEXT_MAX });
    const refused = v.refusal(c, 'Revisa los datos de la ONU.', 400);
    if (refused) return refused;
    // Both serials are compared in upper case, so the case typed does not matter.
    const sn = trimmed(b.sn).toUpperCase();
    const olt = areaOltsOf(d)[customer.areaId];
    const onu = olt?.onus.find((o) => o.sn.toUpperCase() === sn);
    if (!olt || !onu) return c.json({ ok: false, message: `La OLT no tiene la ONU ${sn} esperando autorización.` });
    // The VLAN of the area's OLT applies when the request names none.
    const vlan = typeof b.vlan === 'number' ? b.vlan : olt.vlan;
    // The ONU stops waiting, so a second request for the same serial gets ok: false.
    olt.onus = olt.onus.filter((o) => o !== onu);
    customer.onu = onu.sn;
    // oltOfCustomer tries this text as an OLT name and falls back to the area if none matches.
    customer.olt = 'OLT ' + olt.name;
    customer.port = `${onu.board}/${onu.port}`;
    return c.json({ ok: true, message: `ONU ${onu.sn} autorizada en ${onu.board}/${onu.port} con VLAN ${vlan}.` });
  });
}
