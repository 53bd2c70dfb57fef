import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from './query_client';
import {
  readOltWanSettings,
  revealPppoePassword,
  saveOltWanSettings,
  savePppoePassword,
  sendOnuWan,
  WAN_SEND_TIMEOUT_MS,
} from './network';

vi.mock('../core/session', async (actual) => {
  const real = await actual<typeof import('../core/session')>();
  return { ...real, api: { get: vi.fn(), post: vi.fn(), put: vi.fn() } };
});

function deps(answer: unknown = {}, fail = false) {
  const client = createQueryClient();
  const run = vi.fn(async () => {
    if (fail) throw new Error('down');
    return answer;
  });
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  return { d: { api: { get: run, post: run, put: run }, client }, run, invalidate, client };
}
const families = (spy: ReturnType<typeof deps>['invalidate'], client: ReturnType<typeof deps>['client']) => {
  // Which of these keys each invalidation reaches.
  const keys = [
    ['id', 'customerOnu', 'c/1'],
    ['id', 'customer', 'c/1'],
    ['id', 'oltWan', 'o1'],
    ['id', 'customerOnu', 'other'],
  ];
  client.setQueryData(keys[0], {});
  return keys.filter((k) =>
    spy.mock.calls.some(([f]) =>
      (f as unknown as { predicate: (q: { queryKey: unknown[] }) => boolean }).predicate({ queryKey: k }),
    ),
  );
};

describe('network writes', () => {
  it('sends the setup with a 3-minute wait and reads the ONU and the customer again, also after a failure', async () => {
    const ok = deps({ ok: true });
    expect(await sendOnuWan('c/1', { mode: 'dhcp' }, ok.d)).toEqual({ ok: true });
    expect(ok.run).toHaveBeenCalledWith('/customers/c%2F1/onu/wan', { mode: 'dhcp' }, { timeout: WAN_SEND_TIMEOUT_MS });
    expect(WAN_SEND_TIMEOUT_MS).toBe(180_000);
    expect(families(ok.invalidate, ok.client)).toEqual([
      ['id', 'customerOnu', 'c/1'],
      ['id', 'customer', 'c/1'],
    ]);

    const bad = deps({}, true);
    await expect(sendOnuWan('c/1', { mode: 'dhcp' }, bad.d)).rejects.toThrow('down');
    expect(families(bad.invalidate, bad.client)).toHaveLength(2);
  });

  it('stores and deletes the password, reveals it without caching it', async () => {
    const w = deps();
    await savePppoePassword('c/1', '', w.d);
    expect(w.run).toHaveBeenCalledWith('/customers/c%2F1/onu/pppoe-password', { password: '' });
    expect(families(w.invalidate, w.client)).toEqual([['id', 'customerOnu', 'c/1']]);

    const r = deps({ password: 'Brv#1' });
    expect(await revealPppoePassword('c/1', r.d)).toBe('Brv#1');
    expect(r.client.getQueryCache().getAll()).toHaveLength(0);
    expect(await revealPppoePassword('c/1', deps({}).d)).toBeUndefined();
  });

  it('reads the OLT data with the default mask and saves it, dropping every ONU data', async () => {
    const r = deps({ gateway: '10.0.0.1', mask: '', dns1: null, auto: 'true', canToggleAuto: true });
    expect(await readOltWanSettings('o1', r.d)).toEqual({
      gateway: '10.0.0.1',
      mask: '255.255.255.0',
      dns1: '',
      dns2: '',
      auto: false,
      canToggleAuto: true,
    });
    expect(r.run).toHaveBeenCalledWith('/olts/o1/wan-settings');
    const w = deps();
    const body = { auto: true, gateway: '', mask: '', dns1: '', dns2: '' };
    await saveOltWanSettings('o1', body, w.d);
    expect(w.run).toHaveBeenCalledWith('/olts/o1/wan-settings', body);
    expect(families(w.invalidate, w.client)).toEqual([
      ['id', 'customerOnu', 'c/1'],
      ['id', 'oltWan', 'o1'],
      ['id', 'customerOnu', 'other'],
    ]);
  });
});
