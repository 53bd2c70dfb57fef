// The network paths beyond the monitor reads: a customer's ONU (data, link, address, internet setup,
// PPPoE password), the OLTs' network settings, and an OLT whose monitor fails.
import type { Context, Hono, Next } from 'hono';
import { currentUser, unauthorized, type SandboxUser } from './auth';
import { AREA_OLT, netOf, type NetDb, type OnuNet } from './network_seed';
import type { DataDb, SeedCustomer, SeedOlt } from './seed_data';
import type { SandboxEnv } from './server';
import { readBody } from './validate';

type C = Context<SandboxEnv>;

const notFound = (c: C, message = 'No se encontró lo que buscabas.') => c.json({ message }, 404);
const invalid = (c: C, message: string, path?: string) => c.json({ message, issues: path ? [{ path, message }] : [] }, 422);

const part = /^\d{1,3}$/;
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
const SECRET = /^[A-Za-z0-9._@#%*+=!?$-]{1,63}$/;

function guarded(permission: string, h: (c: C, d: DataDb, n: NetDb, user: SandboxUser) => Response | Promise<Response>) {
  return (c: C) => {
    const user = currentUser(c);
    if (!user) return unauthorized(c);
    if (!user.permissions.includes(permission)) return c.json({ message: 'No tienes permiso para hacer esto.' }, 403);
    const d = c.get('db').data;
    return h(c, d, netOf(d), user);
  };
}


export function oltOfCustomer(d: DataDb, cu: SeedCustomer): SeedOlt | undefined {
  return d.olts.find((o) => o.id === cu.olt) ?? d.olts.find((o) => o.name === cu.olt) ?? d.olts.find((o) => o.id === AREA_OLT[cu.areaId]);
}

/** The ONU state of a customer, made on first use from what the OLT reports. */
function onuOf(d: DataDb, n: NetDb, cu: SeedCustomer): OnuNet {
  let e = n.onus.get(cu.id);
  if (e) return e;
  const listed = d.olts.flatMap((o) => o.onus).find((u) => u.customerId === cu.id);
  let link: OnuNet['link'] = cu.id.startsWith('cus-n') ? 'fresh' : listed ? (listed.online ? 'online' : 'offline') : 'unknown';
  // A few seed customers show the other answers of the OLT.
  if (cu.id === 'cus-006') link = 'unknown';
  if (cu.id === 'cus-009') link = 'offline';
  e = {
    externalId: cu.id === 'cus-014' ? undefined : cu.code * 10 + 3,
    password: cu.id === 'cus-002' ? 'Brv#2024' : undefined,
    link,
    polls: 0,
  };
  n.onus.set(cu.id, e);
  return e;
}

function positionOf(d: DataDb, cu: SeedCustomer): string {
  const listed = d.olts.flatMap((o) => o.onus).find((u) => u.customerId === cu.id);
  if (listed) return `${listed.board}/${listed.port}:${listed.onu}`;
  return cu.port ? `${cu.port}:${(cu.code % 60) + 1}` : '';
}

function withOnu(permission: string, h: (c: C, d: DataDb, n: NetDb, cu: SeedCustomer, onu: OnuNet, user: SandboxUser) => Response | Promise<Response>) {
  return guarded(permission, (c, d, n, user) => {
    const cu = d.customers.find((x) => x.id === (c.req.param('id') ?? ''));
    if (!cu) return notFound(c);
    if (!cu.onu) return notFound(c, 'El abonado no tiene ONU.');
    return h(c, d, n, cu, onuOf(d, n, cu), user);
  });
}

const VLAN: Record<string, number> = { 'olt-centro': 120, 'olt-sanlucas': 200 };

export function registerNetwork(api: Hono<SandboxEnv>): void {
  // The extra OLTs join the seed before any path reads the list.
  api.use('*', async (c, next) => {
    netOf(c.get('db').data);
    await next();
  });

  api.get('/olts/:id/monitor', (c: C, next: Next) => {
    const user = currentUser(c);
    if (!user) return unauthorized(c);
    const n = netOf(c.get('db').data);
    if (user.permissions.includes('network.read') && n.failing.has((c.req.param('id') ?? ''))) {
      return c.json({ message: 'La OLT no respondió a tiempo.' }, 502);
    }
    return next();
  });

  api.get(
    '/customers/:id/onu',
    withOnu('network.authorize', (c, d, n, cu, onu) => {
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
    withOnu('network.read', (c, d, _n, cu, onu) => {
      onu.polls += 1;
      const position = positionOf(d, cu);
      if (onu.link === 'fresh') {
        if (onu.polls >= 3) onu.link = 'online';
        else return c.json({ online: false, phase: onu.polls === 1 ? 'logging' : 'syncmib', position });
      }
      if (onu.link === 'online') return c.json({ online: true, phase: 'working', position });
      if (onu.link === 'offline') return c.json({ online: false, phase: 'los', position });
      return c.json({ position });
    }),
  );

  api.get(
    '/customers/:id/onu/wan-status',
    withOnu('network.read', (c, _d, _n, _cu, onu) => {
      if (onu.ip) return c.json({ ip: onu.ip, status: onu.status ?? 'Conectada', user: onu.user ?? null });
      return c.json({ status: 'Sin sesión', raw: 'WAN1 ip-host: down\nPPPoE: no PADO from BRAS (timeout 30 s)' });
    }),
  );

  api.post(
    '/customers/:id/onu/wan',
    withOnu('network.authorize', async (c, d, n, cu, onu) => {
      const b = await readBody(c);
      if (b instanceof Response) return b;
      const mode = b.mode;
      if (mode !== 'pppoe' && mode !== 'static' && mode !== 'dhcp') return c.json({ message: 'El modo no es válido.' }, 400);
      for (const k of ['pppoe', 'password', 'ip']) if (k in b && typeof b[k] !== 'string') return c.json({ message: 'Revisa los datos de la configuración.' }, 400);
      const olt = oltOfCustomer(d, cu);
      const net = olt ? n.olts[olt.id] : undefined;
      if (!olt || !net || net.driver !== 'zte' || onu.externalId === undefined) return invalid(c, 'Esta ONU no se puede configurar desde aquí.');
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
      if (net.mode === 'simulated') return c.json({ ok: true, simulated: true, message: `${label} guardado, la ONU no cambió` });
      onu.ip = mode === 'static' ? ip : mode === 'pppoe' ? `100.64.${cu.code % 250}.${(cu.code * 7) % 250}` : `192.168.100.${cu.code % 250}`;
      onu.user = mode === 'pppoe' ? user : undefined;
      onu.status = 'Conectada';
      return c.json({ ok: true, message: `${label} aplicado en la ONU` });
    }),
  );

  api.get(
    '/customers/:id/onu/pppoe-password',
    withOnu('network.authorize', (c, _d, _n, _cu, onu) => c.json(onu.password !== undefined ? { password: onu.password } : {})),
  );

  api.put(
    '/customers/:id/onu/pppoe-password',
    withOnu('network.authorize', async (c, _d, _n, _cu, onu) => {
      const b = await readBody(c);
      if (b instanceof Response) return b;
      if (typeof b.password !== 'string') return c.json({ message: 'Revisa la clave.' }, 400);
      if (b.password === '') {
        onu.password = undefined;
        return c.json({ ok: true });
      }
      if (!SECRET.test(b.password)) return invalid(c, 'La clave no es válida.', 'password');
      onu.password = b.password;
      return c.json({ ok: true });
    }),
  );

  const isAdmin = (u: SandboxUser) => u.roles.some((r) => r.key === 'admin');

  api.get(
    '/olts/:id/wan-settings',
    guarded('network.authorize', (c, d, n, user) => {
      const id = (c.req.param('id') ?? '');
      const net = n.olts[id];
      if (!net || !d.olts.some((o) => o.id === id)) return notFound(c);
      return c.json({ gateway: net.gateway, mask: net.mask, dns1: net.dns1, dns2: net.dns2, auto: net.auto, canToggleAuto: isAdmin(user) });
    }),
  );

  api.put(
    '/olts/:id/wan-settings',
    guarded('network.authorize', async (c, d, n, user) => {
      const id = (c.req.param('id') ?? '');
      const net = n.olts[id];
      if (!net || !d.olts.some((o) => o.id === id)) return notFound(c);
      const b = await readBody(c);
      if (b instanceof Response) return b;
      const keys = ['gateway', 'mask', 'dns1', 'dns2'] as const;
      if (typeof b.auto !== 'boolean' || keys.some((k) => typeof b[k] !== 'string')) return c.json({ message: 'Revisa los datos de red.' }, 400);
      const v = Object.fromEntries(keys.map((k) => [k, (b[k] as string).trim()])) as Record<(typeof keys)[number], string>;
      for (const k of ['gateway', 'dns1', 'dns2'] as const) if (v[k] !== '' && !ipv4(v[k])) return invalid(c, 'IP no válida.', k);
      if (v.mask !== '' && !netmask(v.mask)) return invalid(c, 'Máscara no válida.', 'mask');
      if ((v.gateway === '') !== (v.dns1 === '')) return invalid(c, 'La puerta de enlace y el DNS 1 van juntos.');
      if (b.auto !== net.auto && !isAdmin(user)) return c.json({ message: 'Solo el administrador cambia el envío automático.' }, 403);
      Object.assign(net, v, { auto: b.auto });
      return c.json({ ok: true });
    }),
  );
}
