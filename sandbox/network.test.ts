/*
 * Drives the network routes through HTTP-like calls, with a token for each role, and reads the
 * answers back. Some answers go through the app's own parsers from ../src/data, so a change of
 * shape on either side shows up here. Each test builds its own sandbox, but the calls inside a
 * test share its state: a setup or an authorisation changes what the later reads return, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest';
import { expectList, expectObject } from '../src/data/json';
import { Olt, OltMonitor, OltOnu } from '../src/data/network';
import { createSandbox } from './server';
import { call, tokenOf } from './test_client';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
const read = async (res: Response) => (await res.json()) as Record<string, any>;

describe('sandbox network', () => {
  it('lists OLTs of both looks whose monitors and ONU lists agree, and one that fails', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const olts = expectList(await read(await call(app, admin, 'GET', '/olts')), Olt.fromJson);
    expect(olts.map((o) => o.id)).toEqual(
      expect.arrayContaining(['olt-norte', 'olt-sur', 'olt-escuintla', 'olt-peten']),
    );
    for (const o of olts) {
      const res = await call(app, admin, 'GET', `/olts/${o.id}/monitor`);
      // olt-peten is in the failing set of the network seed, so it has no monitor to compare with
      // an ONU list.
      if (o.id === 'olt-peten') {
        expect(res.status).toBe(502);
        continue;
      }
      const m = OltMonitor.fromJson(expectObject(await read(res)));
      const onus = expectList(
        expectObject(await read(await call(app, admin, 'GET', `/olts/${o.id}/onus`)))['onus'],
        OltOnu.fromJson,
      );
      // The monitor counts from the ports while the list holds single ONUs; the extra OLTs build
      // both from the same port array, so the totals must match.
      expect(onus.length).toBe(m.onus);
      expect(onus.filter((u) => u.online).length).toBe(m.onlineOnus);
    }
    const sur = OltMonitor.fromJson(expectObject(await read(await call(app, admin, 'GET', '/olts/olt-sur/monitor'))));
    // In the seed of olt-sur, board 3 port 2 is down, and board 1 port 1 is up with 3 of its 4
    // ONUs online.
    expect([sur.linked, sur.online, sur.portsDown > 0, sur.portsWarn > 0]).toEqual([true, false, true, true]);
    const cobrador = await tokenOf(app, 'cobrador@brivanta.gt');
    // 403 and not 502: the permission is checked before the route looks at whether the OLT fails.
    expect((await call(app, cobrador, 'GET', '/olts/olt-peten/monitor')).status).toBe(403);
  });

  it('walks a customer ONU through a PPPoE setup: refused input, applied, then the address', async () => {
    const app = createSandbox();
    const t = await tokenOf(app, 'tecnico@brivanta.gt');
    const onu = await read(await call(app, t, 'GET', '/customers/cus-001/onu'));
    expect(onu).toMatchObject({
      driver: 'zte',
      oltId: 'olt-centro',
      wan: { hasPassword: false, staticReady: true },
      vlan: 120,
    });
    expect(await read(await call(app, t, 'GET', '/customers/cus-001/onu/link'))).toMatchObject({
      online: true,
      phase: 'working',
    });
    // An address appears only after a setup has been applied.
    expect(await read(await call(app, t, 'GET', '/customers/cus-001/onu/wan-status'))).not.toHaveProperty('ip');
    // The space is outside the characters a PPPoE password may have.
    expect(
      (await call(app, t, 'POST', '/customers/cus-001/onu/wan', { mode: 'pppoe', password: 'con espacio' })).status,
    ).toBe(422);
    // A refused setup must leave nothing stored.
    expect((await read(await call(app, t, 'GET', '/customers/cus-001/onu'))).wan.hasPassword).toBe(false);
    expect(
      await read(await call(app, t, 'POST', '/customers/cus-001/onu/wan', { mode: 'pppoe', password: 'Clave#1' })),
    ).toMatchObject({ ok: true });
    expect((await read(await call(app, t, 'GET', '/customers/cus-001/onu'))).wan.hasPassword).toBe(true);
    // The request named no user, so brv101 comes from the customer's own record.
    expect(await read(await call(app, t, 'GET', '/customers/cus-001/onu/wan-status'))).toMatchObject({
      ip: expect.stringMatching(/^100\.64\./),
      user: 'brv101',
    });
    expect(await read(await call(app, t, 'GET', '/customers/cus-001/onu/pppoe-password'))).toEqual({
      password: 'Clave#1',
    });
  });

  it('simulates on San Lucas, refuses when the ONU does not answer, and needs the OLT data for a fixed address', async () => {
    const app = createSandbox();
    const t = await tokenOf(app, 'admin@brivanta.gt');
    // The OLT of San Lucas is in simulated mode: the answer is ok, but the ONU takes no address.
    expect(await read(await call(app, t, 'POST', '/customers/cus-008/onu/wan', { mode: 'dhcp' }))).toMatchObject({
      ok: true,
      simulated: true,
    });
    // The link of cus-006 is set to unknown, which gives ok: false, and its link answer holds a
    // position without an online field.
    expect(await read(await call(app, t, 'POST', '/customers/cus-006/onu/wan', { mode: 'dhcp' }))).toMatchObject({
      ok: false,
    });
    expect(await read(await call(app, t, 'GET', '/customers/cus-006/onu/link'))).not.toHaveProperty('online');
    // A static setup needs the gateway and first DNS of the OLT, both still empty here; this is
    // refused before the simulated mode matters.
    expect((await call(app, t, 'POST', '/customers/cus-008/onu/wan', { mode: 'static' })).status).toBe(422);
    expect((await call(app, t, 'POST', '/customers/cus-004/onu/wan', { mode: 'dhcp' })).status).toBe(404);
  });

  it('keeps OLT network data and lets only an administrator change "auto"', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const tec = await tokenOf(app, 'tecnico@brivanta.gt');
    expect(await read(await call(app, tec, 'GET', '/olts/olt-sanlucas/wan-settings'))).toMatchObject({
      auto: true,
      canToggleAuto: false,
      gateway: '',
    });
    const body = { auto: true, gateway: '10.0.0.1', mask: '', dns1: '8.8.8.8', dns2: '' };
    // The rest of the body is valid, so the refusal can only come from changing "auto" without
    // being an administrator.
    expect((await call(app, tec, 'PUT', '/olts/olt-sanlucas/wan-settings', { ...body, auto: false })).status).toBe(403);
    // A gateway without the first DNS is refused, as the two go together.
    expect((await call(app, tec, 'PUT', '/olts/olt-sanlucas/wan-settings', { ...body, dns1: '' })).status).toBe(422);
    // "auto" equals the stored value here, so a technician may save the addresses.
    expect((await call(app, tec, 'PUT', '/olts/olt-sanlucas/wan-settings', body)).status).toBe(200);
    // The customer's ONU reads the same settings object, so the saved gateway and DNS count at
    // once.
    expect((await read(await call(app, tec, 'GET', '/customers/cus-008/onu'))).wan.staticReady).toBe(true);
    expect((await call(app, admin, 'PUT', '/olts/olt-sanlucas/wan-settings', { ...body, auto: false })).status).toBe(
      200,
    );
    expect(await read(await call(app, admin, 'GET', '/olts/olt-sanlucas/wan-settings'))).toMatchObject({
      auto: false,
      canToggleAuto: true,
    });
  });

  it('brings a freshly authorised ONU online at the third question', async () => {
    const app = createSandbox();
    const t = await tokenOf(app, 'admin@brivanta.gt');
    const created = await read(
      await call(app, t, 'POST', '/customers', {
        type: 'persona',
        fullName: 'Luis Par',
        nit: 'CF',
        phone: '5511-2233',
        areaId: 'a-sanlucas',
        zone: 'Colonia Los Pinos',
        address: 'Casa 4, calle 2',
        planId: 'p-f25',
        onu: 'ZTEGAB12CD34',
      }),
    );
    // This serial is the one waiting on the San Lucas OLT in the seed; any other would get ok:
    // false.
    expect(
      await read(
        await call(app, t, 'POST', `/customers/${created.id}/onu/quick`, {
          sn: 'ZTEGAB12CD34',
          board: 0,
          port: 1,
          vlan: 200,
        }),
      ),
    ).toMatchObject({ ok: true });
    const online: unknown[] = [];
    for (let i = 0; i < 4; i++)
      online.push((await read(await call(app, t, 'GET', `/customers/${created.id}/onu/link`))).online);
    // Questions one and two find the ONU still starting; the third switches it to online, and the
    // fourth shows that it stays so.
    expect(online).toEqual([false, false, true, true]);
    expect(await read(await call(app, t, 'GET', `/customers/${created.id}/onu`))).toMatchObject({
      oltId: 'olt-sanlucas',
      driver: 'zte',
      vlan: 200,
    });
  });
});
