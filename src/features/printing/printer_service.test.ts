/*
 * Drives the printer service against a fake bridge that can be told to fail at a given step and
 * that records its calls and the bytes written. The `sendToPrinter` tests cover the cutting into
 * pieces, the reuse of the connection and the sentence for each failure; the others cover the
 * permission request, the silent disconnection and the base64 form in which bytes travel to the
 * plugin.
 */
import { describe, expect, it } from 'vitest';
import { FakeBluetoothPrinter, toBase64 } from '../../platform/bluetooth_printer';
import {
  BLUETOOTH_OFF_SENTENCE,
  CONNECT_FAILED_SENTENCE,
  NO_PERMISSION_SENTENCE,
  PRINTER_STOPPED_SENTENCE,
  disconnectPrinter,
  pairedPrinters,
  sendToPrinter,
} from './printer_service';

/**
 * Byte i is i modulo 256: 255 is followed by 0 again, so streams of any length hold only byte
 * values.
 */
const stream = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);
const MAC = '66:22:B3:4C:11:09';

describe('sendToPrinter', () => {
  // 1100 is 2 × 512 + 76. 1024 is exactly two pieces, and the loop must end there without an empty
  // third write.
  it.each([
    [1100, [512, 512, 76]],
    [1024, [512, 512]],
    [10, [10]],
  ])('writes %i bytes as pieces of %o, in order, and leaves the connection open', async (n, pieces) => {
    const fake = new FakeBluetoothPrinter();
    await sendToPrinter(MAC, stream(n), fake);
    expect(fake.writes.map((w) => w.length)).toEqual(pieces);
    expect(fake.written).toEqual([...stream(n)]);
    expect(fake.connectedTo).toBe(MAC);
  });

  it('stops at a failing second write: the first piece has reached the printer', async () => {
    const fake = new FakeBluetoothPrinter({ failWrite: 2 });
    await expect(sendToPrinter(MAC, stream(1100), fake)).rejects.toThrow(PRINTER_STOPPED_SENTENCE);
    // The refused piece does not count as written: bytes 512 to 1023 were offered but never
    // arrived.
    expect(fake.written).toEqual([...stream(512)]);
    // The third piece, of 76 bytes, is not tried: the failure leaves the loop at once.
    expect(fake.calls.filter((c) => c.startsWith('write'))).toEqual(['write 512', 'write 512']);
  });

  it('after a failed write the next print connects again and goes through', async () => {
    const fake = new FakeBluetoothPrinter({ failWrite: 1 });
    await expect(sendToPrinter(MAC, stream(3), fake)).rejects.toThrow(PRINTER_STOPPED_SENTENCE);
    // The fake drops its connection on a failed write; that is why the next call, which first asks
    // `isConnected`, connects anew.
    expect(await fake.isConnected()).toBe(false);
    await sendToPrinter(MAC, stream(3), fake);
    expect(fake.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect ' + MAC, 'connect ' + MAC]);
    expect(fake.written).toEqual([...stream(3)]);
  });

  it('reuses an open connection without connecting again', async () => {
    const fake = new FakeBluetoothPrinter();
    await sendToPrinter(MAC, stream(3), fake);
    await sendToPrinter(MAC, stream(3), fake);
    expect(fake.calls.filter((c) => c.startsWith('connect'))).toEqual(['connect ' + MAC]);
  });

  // Both failures come before the first write. Bluetooth is checked ahead of the connection, so
  // each cause gets its own sentence.
  it.each([
    [{ enabled: false }, BLUETOOTH_OFF_SENTENCE],
    [{ connectable: false }, CONNECT_FAILED_SENTENCE],
  ])('fails with the sentence for %o and writes nothing', async (script, sentence) => {
    const fake = new FakeBluetoothPrinter(script);
    await expect(sendToPrinter(MAC, stream(3), fake)).rejects.toThrow(sentence);
    expect(fake.writes).toEqual([]);
  });
});

describe('pairedPrinters', () => {
  it('asks for the missing permission before saying it is missing', async () => {
    const refused = new FakeBluetoothPrinter({ permission: false });
    await expect(pairedPrinters(refused)).rejects.toThrow(NO_PERMISSION_SENTENCE);
    // No `isEnabled` in the list: a refusal ends the search before Bluetooth itself is asked
    // about.
    expect(refused.calls).toEqual(['hasPermission', 'requestPermission']);

    const granted = new FakeBluetoothPrinter({
      permission: false,
      grantOnRequest: true,
      devices: [{ name: '', mac: 'AA' }],
    });
    expect(await pairedPrinters(granted)).toEqual([{ name: '', mac: 'AA' }]);
  });

  it('says when Bluetooth is off', async () => {
    await expect(pairedPrinters(new FakeBluetoothPrinter({ enabled: false }))).rejects.toThrow(BLUETOOTH_OFF_SENTENCE);
  });
});

it('disconnectPrinter swallows every failure', async () => {
  const fake = new FakeBluetoothPrinter();
  // Replaced on this one object, so that the rejection comes from the bridge call itself.
  fake.disconnect = () => Promise.reject(new Error('gone'));
  await expect(disconnectPrinter(fake)).resolves.toBeUndefined();
});

it('carries bytes to the plugin as base64, also past the chunk of fromCharCode', () => {
  // Long enough to need several `String.fromCharCode` calls, since an engine limits the arguments
  // of one call. 70,000 is also 3 × 23,333 + 1, so the base64 text ends in padding.
  const big = stream(70_000);
  expect(Buffer.from(toBase64(big), 'base64')).toEqual(Buffer.from(big));
});
