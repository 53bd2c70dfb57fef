/*
 * Sends requests to a new sandbox in each test and follows a customer from creation to its first
 * ONU. The first test reads the result back through the file, the list and the area's waiting
 * ONUs; the second covers refused data and missing rights. The helpers from test_client supply the
 * valid customer, the sign-in and the calls.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { NEW_CUSTOMER, call, tokenOf } from './test_client';

/**
 * Valid as it stands; the refusal test spreads it and breaks two fields.
 */
const customer = { ...NEW_CUSTOMER, photoKeys: ['customer-photo/abc'] };

describe('customer creation paths', () => {
  it('creates a pending customer that the list and the file show, and authorises a waiting ONU once', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const created = await call(app, admin, 'POST', '/customers', customer);
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as { id: string };

    const file = (await (await call(app, admin, 'GET', '/customers/' + id)).json()) as Record<string, unknown>;
    // A partial match, because the answer also holds generated values such as the code.
    expect(file).toMatchObject({
      fullName: 'María José Ixcot',
      status: 'pending',
      planName: 'Fibra 50',
      photos: [{ fileKey: 'customer-photo/abc' }],
    });
    const page = (await (await call(app, admin, 'GET', '/customers/page?q=Ixcot')).json()) as {
      items: { id: string }[];
    };
    // The search leaves the new customer first, which relies on creation putting it at the front
    // of the list.
    expect(page.items[0].id).toBe(id);

    const pending = (await (await call(app, admin, 'GET', '/areas/a-centro/pending-onus')).json()) as {
      onus: { sn: string }[];
      vlan: number;
      olt: unknown;
    };
    expect(pending).toMatchObject({ olt: { name: 'Centro', wan: false }, vlan: 120 });
    const sn = pending.onus[0].sn;
    // Takes the serial as an argument so that the same request can be sent twice.
    const quick = (sn_: string) =>
      call(app, admin, 'POST', `/customers/${id}/onu/quick`, { sn: sn_, reason: 'Alta del abonado desde la app' });
    expect(await (await quick(sn)).json()).toMatchObject({ ok: true });
    // The serial stopped waiting after the first call, so the repeat reports failure in its body.
    expect(await (await quick(sn)).json()).toMatchObject({ ok: false });
    expect(((await (await call(app, admin, 'GET', '/customers/' + id)).json()) as { onu: string }).onu).toBe(sn);
  });

  it('refuses bad data with issues, and users without the rights', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const bad = await call(app, admin, 'POST', '/customers', { ...customer, zone: 'Zona 9', planId: 'p-f10' });
    expect(bad.status).toBe(422);
    // An exact, ordered comparison: the area check runs before the plan check, and no other field
    // may complain.
    expect(((await bad.json()) as { issues: { path: string }[] }).issues.map((i) => i.path)).toEqual([
      'zone',
      'planId',
    ]);
    // The admin holds the right, so the 404 comes from the unknown area.
    expect((await call(app, admin, 'GET', '/areas/nada/pending-onus')).status).toBe(404);

    const collector = await tokenOf(app, 'cobrador@brivanta.gt');
    expect((await call(app, collector, 'POST', '/customers', customer)).status).toBe(403);
    expect((await call(app, collector, 'GET', '/areas/a-centro/pending-onus')).status).toBe(403);
  });
});
