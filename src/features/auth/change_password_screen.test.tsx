import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/api_client';
import { readSession, sessionController } from '../../core/session';
import { renderWithQueryClient as render } from '../../test/render';
import { ChangePasswordScreen } from './change_password_screen';

function signedInAs(fullName: string, keptPassword: boolean) {
  const session = readSession({
    accessToken: 't',
    user: { id: 'u', email: 'nuevo@brivanta.gt', fullName, mustChangePassword: true },
    tenant: { id: 'x', slug: 'brivanta', name: 'Brivanta' },
  });
  vi.spyOn(sessionController, 'getState').mockReturnValue({ status: 'signedIn', session });
  vi.spyOn(sessionController, 'hasKeptPassword').mockReturnValue(keptPassword);
}

beforeEach(() => vi.restoreAllMocks());

describe('ChangePasswordScreen', () => {
  it('right after sign-in asks only the new password twice and sends no temporary one', async () => {
    signedInAs('  Nora  Nueva López', true);
    const change = vi.spyOn(sessionController, 'changePassword').mockResolvedValue();
    render(<ChangePasswordScreen />);
    expect(screen.getByText(/^Nora, entraste con una contraseña temporal\./)).toBeInTheDocument();
    expect(screen.queryByLabelText('Contraseña temporal')).toBeNull();
    expect(screen.getByLabelText('Contraseña nueva')).toHaveAttribute('autocomplete', 'new-password');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Contraseña nueva'), 'temporal1');
    await user.type(screen.getByLabelText('Repite la contraseña nueva'), 'temporal1{Enter}');
    await waitFor(() => expect(change).toHaveBeenCalledWith(undefined, 'temporal1'));
  });

  it('after resuming asks the temporary password and checks the fields in order', async () => {
    signedInAs('', false);
    const change = vi
      .spyOn(sessionController, 'changePassword')
      .mockRejectedValueOnce(new ApiException(400, 'La contraseña actual no es correcta.'));
    render(<ChangePasswordScreen />);
    expect(screen.getByText(/^Entraste con una contraseña temporal\./)).toBeInTheDocument();
    const user = userEvent.setup();
    const temp = screen.getByLabelText('Contraseña temporal');
    const next = screen.getByLabelText('Contraseña nueva');
    const repeat = screen.getByLabelText('Repite la contraseña nueva');
    const save = screen.getByRole('button', { name: 'Guardar y entrar' });

    await user.click(save);
    expect(screen.getByText('Escribe la contraseña temporal')).toBeInTheDocument();
    expect(screen.getByText('Mínimo 8 caracteres')).toBeInTheDocument();

    await user.type(temp, 'temporal1');
    await user.type(next, 'temporal1');
    await user.type(repeat, 'temporal2');
    await user.click(save);
    expect(screen.getByText('Tiene que ser distinta a la temporal')).toBeInTheDocument();
    expect(screen.getByText('No coincide con la nueva')).toBeInTheDocument();
    expect(change).not.toHaveBeenCalled();

    // One eye button shows all three.
    await user.click(screen.getByRole('button', { name: 'Mostrar' }));
    for (const f of [temp, next, repeat]) expect(f).toHaveAttribute('type', 'text');

    await user.clear(next);
    await user.type(next, 'MiClave2024');
    await user.clear(repeat);
    await user.type(repeat, 'MiClave2024');
    await user.click(save);
    expect(await screen.findByText('La contraseña actual no es correcta.')).toBeInTheDocument();
    expect(change).toHaveBeenCalledWith('temporal1', 'MiClave2024');
    // The typed texts stay for another try.
    expect(temp).toHaveValue('temporal1');
  });

  it('"Salir" signs out', async () => {
    signedInAs('Nora', true);
    const logout = vi.spyOn(sessionController, 'logout').mockResolvedValue();
    render(<ChangePasswordScreen />);
    await userEvent.click(screen.getByText('Salir'));
    expect(logout).toHaveBeenCalled();
  });
});
