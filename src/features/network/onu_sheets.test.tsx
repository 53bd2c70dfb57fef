import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { Customer } from '../../data/customers';
import { renderWithQueryClient as render } from '../../test/render';
import { testSheet as handle } from '../../test/sheet';
import { OltWanSheet, PasswordSheet } from './onu_sheets';

const fake = vi.hoisted(() => ({ get: vi.fn(), put: vi.fn() }));
vi.mock('../../core/session', async (actual) => {
  const real = await actual<typeof import('../../core/session')>();
  return { ...real, api: { get: fake.get, put: fake.put, post: vi.fn() } };
});

const flush = () => act(async () => {});
const customer = Customer.fromJson({ id: 'c1', fullName: 'Ana', pppoe: 'brv101' });

beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

describe('PasswordSheet', () => {
  it('keeps the sheet open with the server message, then closes with the trimmed password and "send now"', async () => {
    const sheet = handle();
    fake.put.mockRejectedValueOnce(new ApiException(422, 'La clave no es válida.')).mockResolvedValue({ ok: true });
    const view = render(<PasswordSheet customer={customer} hasPassword={false} sheet={sheet} />);
    expect(screen.getByText('Usuario brv101. Se guarda cifrada; ver la clave queda registrado.')).toBeInTheDocument();
    expect(screen.queryByText('Borrar la clave guardada')).toBeNull();
    fireEvent.change(screen.getByLabelText('Clave'), { target: { value: 'a b' } });
    expect(screen.getByText('Sin espacios: letras, números y . _ @ # % * + = ! ? $ -')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Guardar y mandar a la ONU' })).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Clave'), { target: { value: '  Brv#1  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar y mandar a la ONU' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('La clave no es válida.');
    expect(sheet.close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar y mandar a la ONU' }));
    await flush();
    expect(fake.put).toHaveBeenLastCalledWith('/customers/c1/onu/pppoe-password', { password: 'Brv#1' });
    expect(sheet.close).toHaveBeenCalledWith({ password: 'Brv#1', sendNow: true });
    // Held locked through each of the two saves.
    expect(sheet.setLocked.mock.calls).toEqual([[true], [false], [true], [false]]);
    // The typed password goes with the sheet.
    view.unmount();
    await waitFor(() =>
      expect(
        JSON.stringify(
          view.client
            .getMutationCache()
            .getAll()
            .map((m) => m.state.variables),
        ),
      ).not.toContain('Brv#1'),
    );
  });

  it('deletes a stored password with an empty text, once however often it is tapped', async () => {
    const sheet = handle();
    fake.put.mockResolvedValue({});
    render(<PasswordSheet customer={customer} hasPassword sheet={sheet} />);
    fireEvent.click(screen.getByRole('button', { name: 'Borrar la clave guardada' }));
    fireEvent.click(screen.getByRole('button', { name: 'Borrar la clave guardada' }));
    await flush();
    expect(fake.put).toHaveBeenCalledTimes(1);
    expect(fake.put).toHaveBeenCalledWith('/customers/c1/onu/pppoe-password', { password: '' });
    expect(sheet.close).toHaveBeenCalledWith({ password: '', sendNow: false });
  });
});

describe('OltWanSheet', () => {
  it('fills the default mask, warns about the subnet, and saves the switch as it was for a user who may not change it', async () => {
    const sheet = handle();
    fake.get.mockResolvedValue({ gateway: '10.0.1.1', dns1: '8.8.8.8', auto: true, canToggleAuto: false });
    fake.put.mockResolvedValue({});
    render(<OltWanSheet oltId="olt-1" oltName="OLT Centro" customerIp="10.0.0.15" sheet={sheet} />);
    await flush();
    expect(screen.getByLabelText('Máscara')).toHaveValue('255.255.255.0');
    expect(
      screen.getByText('La IP del abonado (10.0.0.15) no queda en la red de 10.0.1.1 con máscara 255.255.255.0.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Solo el administrador lo enciende o apaga.')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('DNS 1'), { target: { value: '' } });
    expect(screen.getByText('Con puerta de enlace, escribe el DNS 1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    fireEvent.change(screen.getByLabelText('DNS 1'), { target: { value: '1.1.1.1x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await flush();
    expect(fake.put).toHaveBeenCalledWith('/olts/olt-1/wan-settings', {
      auto: true,
      gateway: '10.0.1.1',
      mask: '255.255.255.0',
      dns1: '1.1.1.1',
      dns2: '',
    });
    expect(sheet.close).toHaveBeenCalledWith(true);
  });

  it('shows a failed load in a banner and no fields', async () => {
    fake.get.mockRejectedValue(new ApiException(404, 'No se encontró lo que buscabas.'));
    render(<OltWanSheet oltId="olt-1" sheet={handle()} />);
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('No se encontró lo que buscabas.');
    expect(
      screen.getByText('OLT: sirven para mandar la IP fija a las ONU de esta OLT. Para PPPoE no hacen falta.'),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Máscara')).toBeNull();
  });
});
