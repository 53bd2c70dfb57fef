import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Printer } from '@capgo/capacitor-printer';
import { service } from './runtime';

/** A file to hand to another application. */
export interface SharedFile {
  /** The name the receiver sees, such as "recibo-AB12CD34.pdf"; also the name of the download. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareService {
  /**
   * Opens the system's share dialog with the file (or, where the browser cannot share files, saves it
   * as a download). Completes once the file has been handed over; a user closing the dialog without
   * choosing is not a failure.
   */
  shareFile(file: SharedFile, opts?: { title?: string }): Promise<void>;
  /** `shareFile` of a PDF document. */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Opens the print service with a PDF document under a job name; completes once it has been handed over. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<void>;
}

const PDF = 'application/pdf';

const dismissed = (e: unknown) => /cancel|abort/i.test(e instanceof Error ? e.name + ' ' + e.message : String(e));

/** A file name without folders or characters a file system refuses. */
export function safeFileName(name: string): string {
  const clean = [...name]
    .map((ch) => (ch.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .replace(/^\.+/, '');
  return clean === '' ? 'archivo' : clean;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

/** Writes the file into the app's cache folder and shares its address. */
export class NativeShareService implements ShareService {
  async shareFile(file: SharedFile, opts: { title?: string } = {}): Promise<void> {
    const written = await Filesystem.writeFile({
      path: 'compartir/' + safeFileName(file.name),
      data: base64Of(file.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: opts.title ?? file.name, files: [written.uri], dialogTitle: opts.title });
    } catch (e) {
      if (!dismissed(e)) throw e;
    }
  }
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.shareFile({ name: fileName, mimeType: PDF, bytes });
  }
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    try {
      await Printer.printBase64({ name: jobName, data: base64Of(bytes), mimeType: PDF });
    } catch (e) {
      if (!dismissed(e)) throw e;
    }
  }
}

/** The Web Share API with a file where the browser has it; otherwise a download. */
export class BrowserShareService implements ShareService {
  async shareFile(file: SharedFile, opts: { title?: string } = {}): Promise<void> {
    const name = safeFileName(file.name);
    const blob = new Blob([file.bytes.slice().buffer], { type: file.mimeType });
    if (typeof File !== 'undefined' && typeof navigator.canShare === 'function') {
      const shared = new File([blob], name, { type: file.mimeType });
      if (navigator.canShare({ files: [shared] })) {
        try {
          await navigator.share({ files: [shared], title: opts.title ?? name });
          return;
        } catch (e) {
          if (dismissed(e)) return;
          // Building the file may outlast the tap's permission to share: save it instead.
          if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
        }
      }
    }
    download(blob, name);
  }
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.shareFile({ name: fileName, mimeType: PDF, bytes });
  }
  /** Prints from a hidden frame holding the document, through the browser's own print dialog. */
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: PDF }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    try {
      await new Promise<void>((resolve, reject) => {
        frame.onload = () => {
          try {
            frame.contentWindow?.focus();
            frame.contentWindow?.print();
            resolve();
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        };
        frame.onerror = () => reject(new Error('No se pudo abrir el documento para imprimir.'));
        frame.src = url;
        document.body.appendChild(frame);
      });
    } finally {
      // The dialog keeps its own copy once open; the frame goes a while later.
      setTimeout(() => {
        frame.remove();
        URL.revokeObjectURL(url);
      }, 60_000);
    }
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the data by the next turns of the event loop.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export interface FakeShared extends SharedFile {
  title?: string;
}

export interface FakePrinted {
  jobName: string;
  bytes: Uint8Array;
}

/** Records every file shared and every document printed; `fail` makes the next calls fail as a broken dialog would. */
export class FakeShareService implements ShareService {
  readonly shared: FakeShared[] = [];
  readonly printed: FakePrinted[] = [];
  fail = false;
  async shareFile(file: SharedFile, opts: { title?: string } = {}): Promise<void> {
    if (this.fail) throw new Error('share unavailable');
    this.shared.push({ name: file.name, mimeType: file.mimeType, bytes: file.bytes.slice(), title: opts.title });
  }
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    return this.shareFile({ name: fileName, mimeType: PDF, bytes });
  }
  async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
    if (this.fail) throw new Error('print unavailable');
    this.printed.push({ jobName, bytes: bytes.slice() });
  }
}

export const share = service<ShareService>('share', {
  native: () => new NativeShareService(),
  browser: () => new BrowserShareService(),
});
