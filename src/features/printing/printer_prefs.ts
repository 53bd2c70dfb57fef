// The ticket printer's settings: which paired printer, the paper width and plain (accent-free) printing.
import { useSyncExternalStore } from 'react';
import { AppConfig } from '../../core/config';
import { readFlag, writeFlag, type PreferenceStore } from '../../platform/preferences';
import { debugLog } from '../../platform/runtime';

export const PREF_PRINTER_NAME = 'printer_name';
export const PREF_PRINTER_MAC = 'printer_mac';
export const PREF_PRINTER_WIDE = 'printer_wide';
export const PREF_PRINTER_PLAIN = 'printer_plain';

export interface PrinterPrefs {
  /** Absent until a printer is chosen. */
  readonly name?: string;
  /** Absent until a printer is chosen; without it no printer is chosen. */
  readonly mac?: string;
  /** 80 mm paper when true, 58 mm when false. */
  readonly wide: boolean;
  /** Print without accents. */
  readonly plain: boolean;
}

/** Whether a printer is chosen: only an address can be connected to. */
export function hasPrinter(p: PrinterPrefs): boolean {
  return p.mac !== undefined && p.mac !== '';
}

type Listener = () => void;

/** Keeps the settings for the whole run; built from the preference store on first read. */
export class PrinterController {
  private state?: PrinterPrefs;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly prefs: () => PreferenceStore = () => AppConfig.prefs()) {}

  getState = (): PrinterPrefs => {
    if (this.state === undefined) {
      const p = this.prefs();
      this.state = Object.freeze({
        name: p.get(PREF_PRINTER_NAME),
        mac: p.get(PREF_PRINTER_MAC),
        wide: readFlag(p, PREF_PRINTER_WIDE) ?? false,
        plain: readFlag(p, PREF_PRINTER_PLAIN) ?? false,
      });
    }
    return this.state;
  };

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  choose = (name: string, mac: string): void => {
    const p = this.prefs();
    this.store(p.set(PREF_PRINTER_NAME, name), p.set(PREF_PRINTER_MAC, mac));
    this.replace({ name, mac });
  };

  setWide = (wide: boolean): void => {
    this.store(writeFlag(this.prefs(), PREF_PRINTER_WIDE, wide));
    this.replace({ wide });
  };

  setPlain = (plain: boolean): void => {
    this.store(writeFlag(this.prefs(), PREF_PRINTER_PLAIN, plain));
    this.replace({ plain });
  };

  private replace(change: Partial<PrinterPrefs>): void {
    this.state = Object.freeze({ ...this.getState(), ...change });
    for (const l of [...this.listeners]) l();
  }

  /** Writes are started, not awaited; a failed one only costs the setting at the next start. */
  private store(...writes: Promise<void>[]): void {
    Promise.all(writes).catch((e) => debugLog('No se guardó la impresora: ', e));
  }
}

export const printerStore = new PrinterController();

export function usePrinterPrefs(): PrinterPrefs {
  return useSyncExternalStore(printerStore.subscribe, printerStore.getState, printerStore.getState);
}
