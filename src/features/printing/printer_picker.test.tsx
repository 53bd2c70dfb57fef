import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { FakeBluetoothPrinter } from '../../platform/bluetooth_printer';
import type { SheetHandle } from '../../widgets/sheets';
import { PrinterPicker } from './printer_picker';
import { NO_PERMISSION_SENTENCE, pairedPrinters, type PairedDevice } from './printer_service';

function handle() {
  return {
    close: vi.fn(),
    dismiss: vi.fn(),
    setLocked: vi.fn(),
    busy: vi.fn(),
    isOpen: () => true,
  } as unknown as SheetHandle<PairedDevice> & {
    close: ReturnType<typeof vi.fn>;
  };
}

describe('PrinterPicker', () => {
  it('tells the usual pairing PINs, shows a refused permission and lists the devices after "Buscar de nuevo"', async () => {
    const fake = new FakeBluetoothPrinter({ permission: false, devices: [{ name: '', mac: '11:22:33:44:55:66' }] });
    const sheet = handle();
    render(<PrinterPicker sheet={sheet} read={() => pairedPrinters(fake)} />);
    expect(screen.getByText(/\(el PIN suele ser 0000 o 1234\)\.$/)).toBeInTheDocument();
    expect(await screen.findByText(NO_PERMISSION_SENTENCE)).toBeInTheDocument();

    // Set only after the refusal is on screen: the first search has to fail so that the button's
    // new search is the one that succeeds.
    fake.grantOnRequest = true;
    fireEvent.click(screen.getByRole('button', { name: 'Buscar de nuevo' }));
    // The empty name is shown as "Sin nombre", yet the sheet must close with the name as it was
    // read.
    fireEvent.click(await screen.findByRole('button', { name: /Sin nombre/ }));
    expect(sheet.close).toHaveBeenCalledWith({ name: '', mac: '11:22:33:44:55:66' });
  });

  it("shows the empty state, and a failure that is not the service's as unreadable Bluetooth", async () => {
    const { unmount } = render(<PrinterPicker sheet={handle()} read={async () => []} />);
    expect(await screen.findByText('No hay dispositivos emparejados')).toBeInTheDocument();
    // The second picker starts from an empty document, so its sentence cannot come from the first
    // one.
    unmount();
    render(<PrinterPicker sheet={handle()} read={() => Promise.reject(new Error('boom'))} />);
    expect(await screen.findByText('No se pudo leer el Bluetooth.')).toBeInTheDocument();
  });
});
