import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';
import { call, tokenOf, type SandboxApp } from './test_client';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
const read = async (res: Response) => (await res.json()) as Record<string, any>;

async function photoKey(app: SandboxApp, token: string): Promise<string> {
  const p = await read(
    await call(app, token, 'POST', '/files/presign-upload', { module: 'work-order-photo', contentType: 'image/jpeg' }),
  );
  const put = await app.request(new URL(p.uploadUrl).pathname + new URL(p.uploadUrl).search, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: new Uint8Array([1, 2, 3]),
  });
  expect(put.status).toBe(200);
  return p.key;
}

const closing = (key: string, extra: Record<string, unknown> = {}) => ({
  status: 'por_confirmar',
  serviceOk: true,
  resolution: 'Se cambió el conector',
  callbackPhone: '5512-3456',
  photoKey: key,
  changedAccess: false,
  changedPlan: false,
  changedOnu: false,
  ...extra,
});

describe('sandbox work orders', () => {
  it('creates an order for a new client; a bad body is refused and nothing is stored', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    const before = (await read(await call(app, admin, 'GET', '/work-orders'))) as unknown[];
    const body = {
      type: 'visita',
      scheduledAt: '2030-01-05T16:00:00.000Z',
      clientName: 'Doña Rosa',
      lat: 14.6,
      lng: -90.5,
    };
    for (const broken of [
      { ...body, clientName: ' R ' },
      { ...body, lat: 200 },
      { ...body, scheduledAt: 'mañana' },
      { ...body, technicianId: 't-marvin' },
    ]) {
      expect((await call(app, admin, 'POST', '/work-orders', broken)).status).toBe(400);
    }
    expect(((await read(await call(app, admin, 'GET', '/work-orders'))) as unknown[]).length).toBe(
      Object.keys(before).length,
    );
    const made = await read(await call(app, admin, 'POST', '/work-orders', body));
    expect(made).toMatchObject({ status: 'pendiente', clientName: 'Doña Rosa', lat: 14.6, technicianId: null });
    expect(made.customerId).toBeUndefined();
    expect(made.events).toHaveLength(1);
  });

  it('walks the chain: only the assigned technician moves it, and a closing answers the plan and ONU results', async () => {
    const app = createSandbox();
    const tech = await tokenOf(app, 'tecnico@brivanta.gt');
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    // Another technician's order, and a step that skips one.
    expect((await call(app, tech, 'PATCH', '/work-orders/wo-107/status', { status: 'en_camino' })).status).toBe(403);
    expect((await call(app, tech, 'PATCH', '/work-orders/wo-101/status', { status: 'en_sitio' })).status).toBe(422);
    const moved = await read(await call(app, tech, 'PATCH', '/work-orders/wo-102/status', { status: 'en_sitio' }));
    expect(moved).toMatchObject({ status: 'en_sitio', arrivedAt: expect.any(String) });

    const candidates = await read(await call(app, tech, 'GET', '/work-orders/wo-102/onu-candidates'));
    expect(candidates).toMatchObject({
      olt: 'OLT San Lucas',
      mode: 'install',
      unconfigured: [{ sn: 'HWTC5D0E1B27', board: 0, port: 2 }],
    });
    const key = await photoKey(app, tech);
    // Without a photo that was uploaded, nothing changes.
    expect(
      (await call(app, tech, 'PATCH', '/work-orders/wo-102/status', closing('work-order-photo/none'))).status,
    ).toBe(422);
    const closed = await read(
      await call(
        app,
        tech,
        'PATCH',
        '/work-orders/wo-102/status',
        closing(key, { changedOnu: true, onuSn: 'hwtc5d0e1b27', onuBoard: 0, onuPort: 2 }),
      ),
    );
    expect(closed).toMatchObject({ status: 'por_confirmar', onu: { sn: 'HWTC5D0E1B27', ok: true } });
    expect((await read(await call(app, admin, 'GET', '/customers/cus-013'))).onu).toBe('HWTC5D0E1B27');
    // The ONU is no longer waiting.
    expect((await read(await call(app, tech, 'GET', '/work-orders/wo-102/onu-candidates'))).unconfigured).toEqual([]);

    // A plan change on the FiberHome OLT is not applied there.
    const key2 = await photoKey(app, admin);
    await call(app, admin, 'PATCH', '/work-orders/wo-107/reassign', { technicianId: 't-tomas' });
    await call(app, tech, 'PATCH', '/work-orders/wo-107/status', { status: 'en_camino' });
    await call(app, tech, 'PATCH', '/work-orders/wo-107/status', { status: 'en_sitio' });
    expect(
      (
        await call(
          app,
          tech,
          'PATCH',
          '/work-orders/wo-107/status',
          closing(key2, { changedPlan: true, planId: 'p-f50' }),
        )
      ).status,
    ).toBe(422);
    const admin2 = await read(await call(app, admin, 'GET', '/work-orders/wo-107'));
    expect(admin2.status).toBe('en_sitio');
  });

  it('refuses an address another customer uses and keeps the order as it was', async () => {
    const app = createSandbox();
    const tech = await tokenOf(app, 'tecnico@brivanta.gt');
    const key = await photoKey(app, tech);
    const res = await call(
      app,
      tech,
      'PATCH',
      '/work-orders/wo-103/status',
      closing(key, { changedAccess: true, accessProtocol: 'estatica', ip: '10.20.8.2' }),
    );
    expect(res.status).toBe(422);
    expect((await read(res)).message).toMatch(/ya la usa otro abonado/);
    expect((await read(await call(app, tech, 'GET', '/work-orders/wo-103'))).status).toBe('en_sitio');
  });

  it('reassigns, cancels, and plays an older server without the candidates path', async () => {
    const app = createSandbox();
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    expect((await call(app, admin, 'PATCH', '/work-orders/wo-101/reassign', { technicianId: 't-marvin' })).status).toBe(
      400,
    );
    const r = await read(await call(app, admin, 'PATCH', '/work-orders/wo-101/reassign', { technicianId: 't-julio' }));
    expect(r).toMatchObject({ status: 'asignada', technicianName: 'Julio César Ajú' });
    expect(
      (await read(await call(app, admin, 'PATCH', '/work-orders/wo-101/status', { status: 'cancelada' }))).status,
    ).toBe('cancelada');
    expect((await call(app, admin, 'PATCH', '/work-orders/wo-101/status', { status: 'cancelada' })).status).toBe(422);
    expect((await read(await call(app, admin, 'GET', '/work-orders/wo-103/onu-candidates'))).mode).toBe('replace');
    await app.request('/__sandbox/onu-candidates', {
      method: 'POST',
      body: JSON.stringify({ available: false }),
      headers: { 'Content-Type': 'application/json' },
    });
    expect((await call(app, admin, 'GET', '/work-orders/wo-103/onu-candidates')).status).toBe(404);
  });

  it('records the positions of technicians only', async () => {
    const app = createSandbox();
    const tech = await tokenOf(app, 'tecnico@brivanta.gt');
    const admin = await tokenOf(app, 'admin@brivanta.gt');
    expect((await call(app, tech, 'POST', '/technicians/me/location', { lat: '14.6', lng: -90.5 })).status).toBe(400);
    expect((await call(app, admin, 'POST', '/technicians/me/location', { lat: 14.6, lng: -90.5 })).status).toBe(404);
    expect((await call(app, tech, 'POST', '/technicians/me/location', { lat: 14.6, lng: -90.5 })).status).toBe(204);
    const seen = (await (await app.request('/__sandbox/locations')).json()) as unknown[];
    expect(seen).toEqual([
      { userId: 'u-tecnico', technicianId: 't-tomas', lat: 14.6, lng: -90.5, at: expect.any(String) },
    ]);
  });
});
