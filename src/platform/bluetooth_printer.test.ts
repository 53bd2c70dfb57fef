import { describe, expect, it, vi } from 'vitest';

const plugin = {
  isEnabled: vi.fn(),
  checkPermission: vi.fn(),
  requestPermission: vi.fn(),
  bondedDevices: vi.fn(),
  isConnected: vi.fn(),
  connect: vi.fn(),
  write: vi.fn(),
  disconnect: vi.fn(),
};
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  registerPlugin: () => plugin,
}));

const { NativeBluetoothPrinter } = await import('./bluetooth_printer');

describe('NativeBluetoothPrinter', () => {
  it('reports false or an empty list where the plugin fails', async () => {
    for (const f of Object.values(plugin)) f.mockRejectedValue(new Error('bridge'));
    const b = new NativeBluetoothPrinter();
    expect([
      await b.isEnabled(),
      await b.hasPermission(),
      await b.requestPermission(),
      await b.isConnected(),
      await b.connect('AA'),
      await b.write(new Uint8Array([1])),
    ]).toEqual([false, false, false, false, false, false]);
    expect(await b.pairedDevices()).toEqual([]);
    await expect(b.disconnect()).resolves.toBeUndefined();
  });

  it.each([
    ['answers false', () => plugin.write.mockResolvedValue({ value: false })],
    ['fails', () => plugin.write.mockRejectedValue(new Error('bridge'))],
  ])('closes the connection when the write %s, so the next print connects again', async (_, arrange) => {
    arrange();
    plugin.disconnect.mockReset().mockResolvedValue(undefined);
    expect(await new NativeBluetoothPrinter().write(new Uint8Array([1]))).toBe(false);
    expect(plugin.disconnect).toHaveBeenCalledTimes(1);
  });

  it('sends the bytes as base64 and reads devices without a name as empty', async () => {
    plugin.write.mockResolvedValue({ value: true });
    plugin.bondedDevices.mockResolvedValue({
      devices: [
        { name: null, mac: '11:22' },
        { name: 'PT-210', mac: '33:44' },
      ],
    });
    const b = new NativeBluetoothPrinter();
    expect(await b.write(new Uint8Array([0x1b, 0x40, 0xff]))).toBe(true);
    expect(plugin.write).toHaveBeenCalledWith({ data: 'G0D/' });
    expect(await b.pairedDevices()).toEqual([
      { name: '', mac: '11:22' },
      { name: 'PT-210', mac: '33:44' },
    ]);
  });
});
