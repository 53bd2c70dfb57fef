// The Bluetooth printer bridge: classic Bluetooth (serial port profile) to a paired thermal printer.
// Each operation reports false (or an empty list) instead of failing when the platform reports an error.
import { registerPlugin } from '@capacitor/core';
import { service } from './runtime';

/** A device paired with the phone; the name may be empty. */
export interface PairedDevice {
  name: string;
  mac: string;
}

export interface BluetoothPrinterBridge {
  isEnabled(): Promise<boolean>;
  /** The phone's nearby-devices (Bluetooth) permission is held. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for that permission; true when it is held afterwards. */
  requestPermission(): Promise<boolean>;
  pairedDevices(): Promise<PairedDevice[]>;
  isConnected(): Promise<boolean>;
  connect(mac: string): Promise<boolean>;
  /** True when the bytes were handed to the printer. */
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<void>;
}

// ---- On the phone: the app's own plugin (android/app/src/main/java/.../BluetoothPrinterPlugin.java) ----

interface Flag {
  value: boolean;
}

interface NativePlugin {
  isEnabled(): Promise<Flag>;
  checkPermission(): Promise<Flag>;
  requestPermission(): Promise<Flag>;
  bondedDevices(): Promise<{ devices: { name?: string | null; mac: string }[] }>;
  isConnected(): Promise<Flag>;
  connect(o: { mac: string }): Promise<Flag>;
  write(o: { data: string }): Promise<Flag>;
  disconnect(): Promise<void>;
}

const Plugin = registerPlugin<NativePlugin>('BluetoothPrinter');

/** Bytes as base64, the plugin bridge's way to carry binary data. */
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

async function flag(call: () => Promise<Flag>): Promise<boolean> {
  try {
    return (await call()).value === true;
  } catch {
    return false;
  }
}

export class NativeBluetoothPrinter implements BluetoothPrinterBridge {
  isEnabled = () => flag(() => Plugin.isEnabled());
  hasPermission = () => flag(() => Plugin.checkPermission());
  requestPermission = () => flag(() => Plugin.requestPermission());
  isConnected = () => flag(() => Plugin.isConnected());
  connect = (mac: string) => flag(() => Plugin.connect({ mac }));

  // A failed write leaves the link dead: it is closed, so the next print connects again.
  async write(bytes: Uint8Array): Promise<boolean> {
    if (await flag(() => Plugin.write({ data: toBase64(bytes) }))) return true;
    await this.disconnect();
    return false;
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    try {
      const { devices } = await Plugin.bondedDevices();
      return devices.map((d) => ({ name: d.name ?? '', mac: d.mac }));
    } catch {
      return [];
    }
  }

  async disconnect(): Promise<void> {
    try {
      await Plugin.disconnect();
    } catch {
      /* nothing was open */
    }
  }
}

/** A browser has no classic Bluetooth: the radio reads as off and nothing can connect. */
export class BrowserBluetoothPrinter implements BluetoothPrinterBridge {
  isEnabled = async () => false;
  hasPermission = async () => true;
  requestPermission = async () => true;
  pairedDevices = async (): Promise<PairedDevice[]> => [];
  isConnected = async () => false;
  connect = async () => false;
  write = async () => false;
  disconnect = async () => {};
}

// ---- The recording fake ----

export interface FakePrinterScript {
  enabled?: boolean;
  permission?: boolean;
  /** Whether asking for the permission grants it. */
  grantOnRequest?: boolean;
  devices?: PairedDevice[];
  /** False makes every connection attempt fail. */
  connectable?: boolean;
  /** The 1-based number of the write that fails (counted over the fake's life). */
  failWrite?: number;
  /** How long each write takes, as a slow printer's would. */
  writeDelayMs?: number;
}

export const FAKE_PRINTER_SCRIPT_KEY = 'nuvio.fake.bluetooth_printer';

/** Scripted states (off, no permission, the paired list, a failing write); keeps every byte written. */
export class FakeBluetoothPrinter implements BluetoothPrinterBridge {
  enabled: boolean;
  permission: boolean;
  grantOnRequest: boolean;
  devices: PairedDevice[];
  connectable: boolean;
  failWrite?: number;
  writeDelayMs: number;
  connectedTo?: string;
  /** Every piece handed to write, in order, as plain arrays (readable from a browser test). */
  readonly writes: number[][] = [];
  /** Every operation called, in order. */
  readonly calls: string[] = [];

  constructor(script: FakePrinterScript = {}) {
    this.enabled = script.enabled ?? true;
    this.permission = script.permission ?? true;
    this.grantOnRequest = script.grantOnRequest ?? false;
    this.devices = script.devices ?? [{ name: 'PT-210', mac: '66:22:B3:4C:11:09' }];
    this.connectable = script.connectable ?? true;
    this.failWrite = script.failWrite;
    this.writeDelayMs = script.writeDelayMs ?? 0;
  }

  /** All bytes that reached the printer. */
  get written(): number[] {
    return this.writes.flat();
  }

  async isEnabled() {
    this.calls.push('isEnabled');
    return this.enabled;
  }
  async hasPermission() {
    this.calls.push('hasPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    if (this.grantOnRequest) this.permission = true;
    return this.permission;
  }
  async pairedDevices() {
    this.calls.push('pairedDevices');
    return this.devices.map((d) => ({ ...d }));
  }
  async isConnected() {
    this.calls.push('isConnected');
    return this.connectedTo !== undefined;
  }
  async connect(mac: string) {
    this.calls.push('connect ' + mac);
    if (!this.connectable || !this.enabled) return false;
    this.connectedTo = mac;
    return true;
  }
  async write(bytes: Uint8Array) {
    this.calls.push('write ' + String(bytes.length));
    if (this.writeDelayMs > 0) await new Promise((r) => setTimeout(r, this.writeDelayMs));
    if (this.connectedTo === undefined) return false;
    if (this.failWrite === this.writes.length + 1) {
      // As on the phone: the failed write closes the connection.
      this.failWrite = undefined;
      this.connectedTo = undefined;
      return false;
    }
    this.writes.push([...bytes]);
    return true;
  }
  async disconnect() {
    this.calls.push('disconnect');
    this.connectedTo = undefined;
  }
}

export function scriptFromStorage(): FakePrinterScript {
  try {
    const raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(FAKE_PRINTER_SCRIPT_KEY);
    return raw ? (JSON.parse(raw) as FakePrinterScript) : {};
  } catch {
    return {};
  }
}

export const bluetoothPrinter = service<BluetoothPrinterBridge>('bluetoothPrinter', {
  native: () => new NativeBluetoothPrinter(),
  browser: () => new BrowserBluetoothPrinter(),
});
