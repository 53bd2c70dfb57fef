// Push registration of phones: what was registered stays readable for tests.
import type { Context, Hono } from 'hono';
import { signedIn } from './guard';
import type { DevicesDb, SandboxEnv } from './types';
import { Checker, readBody } from './validate';

export function seedDevices(): DevicesDb {
  return { devices: [], log: [] };
}

const PLATFORMS = ['android', 'ios', 'web'] as const;

export function registerDevices(api: Hono<SandboxEnv>): void {
  // Gives back either a Response to send as it is or the token and platform, so both routes must
  // test for a Response before using the fields.
  const read = async (c: Context, withPlatform: boolean) => {
    const b = await readBody(c);
    if (b instanceof Response) return b;
    const v = new Checker(b);
    const token = v.text('token', { required: true, max: 4096, message: 'Requerido' });
    const platform = withPlatform ? v.oneOf('platform', PLATFORMS, 'Plataforma no válida') : undefined;
    // The refusal comes after the checks above, and ?? passes on to the values only when there is
    // none.
    return v.refusal(c, 'Falta el token del dispositivo.', 400) ?? { token: token ?? '', platform: platform ?? '' };
  };

  api.put('/devices', signedIn, async (c) => {
    const user = c.get('user');
    const got = await read(c, true);
    if (got instanceof Response) return got;
    const { token, platform } = got;
    const db = c.get('db').devices;
    // Drops the token's row whoever owned it, which keeps one row per token: if another user
    // registered this phone before, only the present caller's row is left.
    db.devices = db.devices.filter((d) => d.token !== token);
    db.devices.push({ userId: user.id, token, platform });
    db.log.push(`put ${user.id} ${token}`);
    return c.json({ ok: true });
  });

  // Only the caller's own registration goes.
  api.delete('/devices', signedIn, async (c) => {
    const user = c.get('user');
    const got = await read(c, false);
    if (got instanceof Response) return got;
    const db = c.get('db').devices;
    // Token and user must both match. With no match the list stays as it was, yet the call is
    // still logged and answered with 204.
    db.devices = db.devices.filter((d) => !(d.token === got.token && d.userId === user.id));
    db.log.push(`delete ${user.id} ${got.token}`);
    return c.body(null, 204);
  });
}
