// The phone's own print dialog, for printers that are not paired Bluetooth thermal printers.
import { registerPlugin } from '@capacitor/core';
import { toBase64 } from './bluetooth_printer';
import { service } from './runtime';

export interface SystemPrint {
  /** Opens the print dialog for a PDF document; `build` makes the document when the dialog needs it. */
  printPdf(jobName: string, build: () => Promise<Uint8Array>): Promise<void>;
}

interface NativePlugin {
  printPdf(o: { name: string; data: string }): Promise<void>;
}

const Plugin = registerPlugin<NativePlugin>('SystemPrint');

/** Android's print manager, through the app's own plugin (android/.../SystemPrintPlugin.java). */
export class NativeSystemPrint implements SystemPrint {
  async printPdf(jobName: string, build: () => Promise<Uint8Array>): Promise<void> {
    await Plugin.printPdf({ name: jobName, data: toBase64(await build()) });
  }
}

/** The browser prints the PDF from a hidden frame. */
export class BrowserSystemPrint implements SystemPrint {
  async printPdf(jobName: string, build: () => Promise<Uint8Array>): Promise<void> {
    const bytes = await build();
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;visibility:hidden';
    await new Promise<void>((resolve, reject) => {
      frame.onload = () => {
        try {
          frame.contentWindow?.print();
          resolve();
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      };
      frame.src = url;
      document.body.appendChild(frame);
    });
    // The dialog has taken its copy of the document by now.
    setTimeout(() => {
      frame.remove();
      URL.revokeObjectURL(url);
    }, 60_000);
  }
}

export interface PrintJob {
  jobName: string;
  bytes: number[];
}

/** Builds each document as the dialog would, and keeps it. */
export class FakeSystemPrint implements SystemPrint {
  readonly jobs: PrintJob[] = [];
  fail?: Error;
  async printPdf(jobName: string, build: () => Promise<Uint8Array>): Promise<void> {
    if (this.fail) throw this.fail;
    this.jobs.push({ jobName, bytes: [...(await build())] });
  }
}

export const systemPrint = service<SystemPrint>('systemPrint', {
  native: () => new NativeSystemPrint(),
  browser: () => new BrowserSystemPrint(),
  fake: () => new FakeSystemPrint(),
});
