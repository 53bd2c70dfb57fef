import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePush, type PushMessage } from '../platform/push';
import { FOREGROUND_MESSAGE_MS, createPush } from './push';

const device = { token: 'fake-device-token', platform: 'android' };

function client() {
  const calls: Array<[string, string, unknown]> = [];
  return {
    calls,
    fail: false,
    async put(path: string, body?: unknown) {
      calls.push(['PUT', path, body]);
      if (this.fail) throw new Error('sin red');
    },
    async delete(path: string, body?: unknown) {
      calls.push(['DELETE', path, body]);
      if (this.fail) throw new Error('sin red');
    },
  };
}

const order = (id: unknown): PushMessage => ({
  notification: true,
  title: 'Orden asignada',
  body: 'Calle 5',
  data: { kind: 'work_order', id },
});

async function started() {
  const svc = new FakePush();
  const push = createPush(svc);
  await push.init();
  return { svc, push };
}

describe('Push', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    debug.mockRestore();
    vi.useRealTimers();
  });

  it('stays off for the run when the service cannot start', async () => {
    const svc = new FakePush();
    svc.startError = new Error('no hay servicio');
    const push = createPush(svc);
    await push.init();
    expect(push.ready).toBe(false);
    expect(debug).toHaveBeenCalledWith('Notificaciones apagadas: no hay servicio');
    const c = client();
    await push.register(c, () => {});
    await push.unregister(c);
    expect(c.calls).toEqual([]);
    expect(svc.permissionRequests).toBe(0);
  });

  it('registers each sign-in, listens once, and uses the latest open handler', async () => {
    const { svc, push } = await started();
    const c = client();
    const first = vi.fn();
    const second = vi.fn();
    svc.setLaunch(order('launch-1'));
    await push.register(c, first);
    expect(first).toHaveBeenCalledWith({ kind: 'work_order', id: 'launch-1' });
    await push.register(c, second);
    expect(c.calls).toEqual([
      ['PUT', '/devices', device],
      ['PUT', '/devices', device],
    ]);
    expect(svc.permissionRequests).toBe(2);
    expect(svc.listenerCounts).toEqual({ opened: 1, received: 1 });
    expect(svc.tokenSubscribers).toBe(1);

    svc.open(order('o-7'));
    expect(second).toHaveBeenCalledWith({ kind: 'work_order', id: 'o-7' });
    expect(first).toHaveBeenCalledTimes(1);

    c.fail = true;
    svc.changeToken('new-token');
    await Promise.resolve();
    expect(c.calls.at(-1)).toEqual(['PUT', '/devices', { token: 'new-token', platform: 'android' }]);
  });

  it('a failed token request is logged and makes no subscriptions', async () => {
    const { svc, push } = await started();
    svc.tokenError = new Error('sin token');
    const c = client();
    await push.register(c, () => {});
    expect(debug).toHaveBeenCalledWith('No se pudo registrar el teléfono para avisos: sin token');
    expect(svc.listenerCounts).toEqual({ opened: 0, received: 0 });
    expect(svc.tokenSubscribers).toBe(0);
  });

  it('unregisters the device, and completes without network', async () => {
    const { svc, push } = await started();
    const c = client();
    await push.register(c, () => {});
    c.fail = true;
    await expect(push.unregister(c)).resolves.toBeUndefined();
    expect(c.calls.at(-1)).toEqual(['DELETE', '/devices', device]);
    expect(svc.tokenSubscribers).toBe(0);
  });

  describe('foreground messages', () => {
    it('a work order carries "Ver", stays, and opens through the handler', async () => {
      vi.useFakeTimers();
      const { svc, push } = await started();
      const onOpen = vi.fn();
      await push.register(client(), onOpen);
      const detach = push.messages.attach();
      svc.receive(order('o-1'));
      const msg = push.messages.getState();
      expect(msg).toMatchObject({ title: 'Orden asignada', body: 'Calle 5', action: { label: 'Ver' } });
      vi.advanceTimersByTime(60_000);
      expect(push.messages.getState()).toBe(msg);
      msg!.action!.run();
      expect(onOpen).toHaveBeenCalledWith({ kind: 'work_order', id: 'o-1' });
      detach();
    });

    it('other kinds show for 6 seconds without action; data-only or unmounted shows nothing', async () => {
      vi.useFakeTimers();
      const { svc, push } = await started();
      await push.register(client(), () => {});
      svc.receive({ notification: true, title: 'Aviso', data: { kind: 'payment', id: 'p1' } });
      expect(push.messages.getState()).toBeUndefined(); // no area shown yet

      const detach = push.messages.attach();
      svc.receive({ notification: false, data: { kind: 'work_order', id: 'x' } });
      expect(push.messages.getState()).toBeUndefined();

      svc.receive({ notification: true, title: 'Aviso', data: { kind: 'payment', id: 'p1' } });
      expect(push.messages.getState()).toMatchObject({ title: 'Aviso', body: '', action: undefined });
      vi.advanceTimersByTime(FOREGROUND_MESSAGE_MS - 1);
      expect(push.messages.getState()).toBeDefined();
      vi.advanceTimersByTime(1);
      expect(push.messages.getState()).toBeUndefined();
      detach();
    });
  });
});
