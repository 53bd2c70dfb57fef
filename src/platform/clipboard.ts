import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { service } from './runtime';

export interface Clipboard {
  write(text: string): Promise<void>;
  /** The text on the clipboard, or undefined when there is none or it may not be read. */
  read(): Promise<string | undefined>;
}

export class NativeClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
  async read(): Promise<string | undefined> {
    try {
      const r = await CapClipboard.read();
      // Tells text by the type's prefix: "text/plain" gives its value, "image/png" gives
      // undefined.
      return r.type.startsWith('text') ? r.value : undefined;
    } catch {
      return undefined;
    }
  }
}

export class BrowserClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
  async read(): Promise<string | undefined> {
    try {
      // An empty string comes back as it is, so callers must tell it from undefined.
      return await navigator.clipboard.readText();
    } catch {
      return undefined;
    }
  }
}

/** Keeps the text in memory and records every write. */
export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];
  /**
   * Undefined until the first write; assigning it directly sets what read gives without adding to
   * writes.
   */
  text: string | undefined;
  async write(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
  async read(): Promise<string | undefined> {
    return this.text;
  }
}

export const clipboard = service<Clipboard>('clipboard', {
  native: () => new NativeClipboard(),
  browser: () => new BrowserClipboard(),
});
