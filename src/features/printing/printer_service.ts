// Lists the paired printers and writes byte streams to the chosen one, failing with sentences the user can act on.
import { bluetoothPrinter, type BluetoothPrinterBridge, type PairedDevice } from '../../platform/bluetooth_printer';

export type { PairedDevice };

export const NO_PERMISSION_SENTENCE =
  'La app necesita el permiso de "Dispositivos cercanos" (Bluetooth). Acéptalo y toca "Buscar de nuevo". Si lo negaste, actívalo en Ajustes › Apps › Brivant@ › Permisos.';
export const BLUETOOTH_OFF_SENTENCE = 'Enciende el Bluetooth del teléfono.';
export const CONNECT_FAILED_SENTENCE =
  'No se pudo conectar con la impresora. Revisa que esté encendida, con papel y cerca del teléfono.';
export const PRINTER_STOPPED_SENTENCE = 'La impresora dejó de responder. Inténtalo de nuevo.';

/** A failure of the printer service: its message is the sentence to show as it is. */
export class PrinterFailure extends Error {
  constructor(sentence: string) {
    super(sentence);
    this.name = 'PrinterFailure';
  }
}

export const CHUNK_BYTES = 512;

const bridge = (): BluetoothPrinterBridge => bluetoothPrinter.get();

/** The phone's paired devices in the bridge's order; asks for the permission first when it is missing. */
export async function pairedPrinters(b: BluetoothPrinterBridge = bridge()): Promise<PairedDevice[]> {
  if (!(await b.hasPermission()) && !(await b.requestPermission())) throw new PrinterFailure(NO_PERMISSION_SENTENCE);
  if (!(await b.isEnabled())) throw new PrinterFailure(BLUETOOTH_OFF_SENTENCE);
  return b.pairedDevices();
}

/** Writes the stream in 512-byte pieces, one after the other; the connection stays open for the next ticket. */
export async function sendToPrinter(
  mac: string,
  bytes: Uint8Array,
  b: BluetoothPrinterBridge = bridge(),
): Promise<void> {
  if (!(await b.isEnabled())) throw new PrinterFailure(BLUETOOTH_OFF_SENTENCE);
  if (!(await b.isConnected()) && !(await b.connect(mac))) throw new PrinterFailure(CONNECT_FAILED_SENTENCE);
  for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
    if (!(await b.write(bytes.subarray(at, at + CHUNK_BYTES)))) throw new PrinterFailure(PRINTER_STOPPED_SENTENCE);
  }
}

/** Closes the printer connection; never fails. */
export async function disconnectPrinter(b?: BluetoothPrinterBridge): Promise<void> {
  try {
    await (b ?? bridge()).disconnect();
  } catch {
    /* nothing to close */
  }
}
