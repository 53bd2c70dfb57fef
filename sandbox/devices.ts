// Push registration of phones: what was registered stays readable for tests.
import type { Context, Hono } from 'hono';
import type { SandboxEnv } from './server';
import { currentUser, unauthorized } from './auth';

export interface DeviceRecord {
  userId: string;
  token: string;
  platform: string;
}

export interface DevicesDb {
  devices: DeviceRecord[];
  /** Every call in order, e.g. "put u-admin tok1" or "delete u-admin tok1". */
  log: string[];
}

export function seedDevices(): DevicesDb {
  return { devices: [], log: [] };
}

export function registerDevices(api: Hono<SandboxEnv>): void {
  const read = async (c: Context<SandboxEnv>) => {
    const b: unknown = await c.req.json().catch(() => ({}));
    const o = (typeof b === 'object' && b !== null ? b : {}) as Record<string, unknown>;
    return { token: typeof o.token === 'string' ? o.token : '', platform: typeof o.platform === 'string' ? o.platform : '' };
  };

  api.put('/devices', async (c) => {
    const user = currentUser(c);
    if (!user) return unauthorized(c);
    const { token, platform } = await read(c);
    if (!token) return c.json({ message: 'Falta el token del dispositivo.', issues: [{ path: 'token', message: 'Requerido' }] }, 400);
    const db = c.get('db').devices;
    db.devices = db.devices.filter((d) => d.token !== token);
    db.devices.push({ userId: user.id, token, platform });
    db.log.push(`put ${user.id} ${token}`);
    return c.json({ ok: true });
  });

  api.delete('/devices', async (c) => {
    const user = currentUser(c);
    if (!user) return unauthorized(c);
    const { token } = await read(c);
    const db = c.get('db').devices;
    db.devices = db.devices.filter((d) => d.token !== token);
    db.log.push(`delete ${user.id} ${token}`);
    return c.body(null, 204);
  });
}
