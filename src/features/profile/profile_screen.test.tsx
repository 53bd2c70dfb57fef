import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppConfig, companyId, companyToJson, type Company } from '../../core/config';
import { type AuthState, sessionController } from '../../core/session';
import { collectedTodayStore } from '../../data/collected_today';
import { FakeAppInfo } from '../../platform/app_info';
import { FakeHaptics, haptics } from '../../platform/haptics';
import { FakePreferences } from '../../platform/preferences';
import { disconnectPrinter } from '../printing/printer_picker';
import { printerStore } from '../printing/printer_prefs';
import { confirmAction, showAppSheet, showToast } from '../../widgets/sheets';
import { ProfileScreen } from './profile_screen';
import { signedIn as buildSignedIn } from '../../test/session';

let auth: AuthState = { status: 'signedOut' };
vi.mock('../../core/session', async (actual) => ({
  ...(await actual<typeof import('../../core/session')>()),
  useAuthState: () => auth,
}));
vi.mock('../../widgets/sheets', async (actual) => ({
  ...(await actual<typeof import('../../widgets/sheets')>()),
  showAppSheet: vi.fn(),
  confirmAction: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('../printing/printer_picker', () => ({ PrinterPicker: () => null, disconnectPrinter: vi.fn() }));

const acme: Company = { slug: 'acme', name: 'Acme Redes', apiUrl: 'https://acme.nuvio.app/api' };

function signedIn(permissions: string[], roles: Array<{ key: string; name: string }> = []): AuthState {
  return buildSignedIn({ permissions, roles, user: { fullName: 'Ana Morales', email: 'ana@acme.gt' } });
}

async function setup(opts: { current?: Company } = {}) {
  const values: Record<string, string> = {};
  if (opts.current) {
    values.companies = JSON.stringify([companyToJson(opts.current)]);
    values.company_current = companyId(opts.current);
  }
  await AppConfig.init(new FakePreferences(values), new FakeAppInfo({ version: '2.4.1', build: '20401' }));
}

beforeEach(() => {
  vi.clearAllMocks();
  haptics.set(new FakeHaptics());
});

describe('ProfileScreen', () => {
  it('without roles the hero has only the company pill; chips and the count follow the keys held', async () => {
    await setup();
    auth = signedIn(['customers.read', 'payments.create', 'reports.read']);
    const { container } = render(<ProfileScreen />);
    expect(container.querySelectorAll('.profile-hero .app-pill')).toHaveLength(1);
    expect(container.querySelector('.profile-hero .app-pill')).toHaveTextContent('Acme Redes');
    const granted = [...container.querySelectorAll('.profile-chip[data-granted="true"]')].map((c) => c.textContent);
    expect(granted).toEqual(['Ver abonados', 'Cobrar']);
    expect(container.querySelectorAll('.profile-chip[data-granted="false"] .profile-chip__struck')).toHaveLength(6);
    // A key outside the table still counts.
    expect(screen.getByText('Permisos').previousElementSibling).toHaveTextContent('3');
    // No current company: no switch; the sign-out is always there.
    expect(screen.queryByRole('button', { name: /Cambiar de empresa/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeInTheDocument();
    expect(screen.getByText('NUVIO · v2.4.1')).toBeInTheDocument();
    expect(screen.getByText('Sin impresora')).toBeInTheDocument();
  });

  it("today's total is written in full below 10 000 and compact from there", async () => {
    await setup();
    auth = signedIn([], [{ key: 'admin', name: 'Administrador' }]);
    render(<ProfileScreen />);
    act(() => collectedTodayStore.add('c1', 9999.99));
    expect(screen.getByText('Q9,999.99')).toBeInTheDocument();
    act(() => collectedTodayStore.add('c2', 0.01));
    expect(screen.getByText('Q10 mil')).toBeInTheDocument();
    expect(screen.getByText('Cobros hoy').previousElementSibling).toHaveTextContent('2');
  });

  it('a chosen printer closes the old connection first, is stored and named in a toast; a dismissed picker changes nothing', async () => {
    await setup();
    auth = signedIn([]);
    vi.mocked(disconnectPrinter).mockResolvedValue();
    vi.mocked(showAppSheet).mockResolvedValueOnce(undefined);
    render(<ProfileScreen />);
    fireEvent.click(screen.getByRole('button', { name: /Sin impresora/ }));
    await waitFor(() => expect(showAppSheet).toHaveBeenCalledTimes(1));
    expect(disconnectPrinter).not.toHaveBeenCalled();
    expect(screen.getByText('Sin impresora')).toBeInTheDocument();

    // The real store behind the spy, so the screen shows the change.
    const chosen = vi.spyOn(printerStore, 'choose');
    vi.mocked(showAppSheet).mockResolvedValueOnce({ name: 'PT-210', mac: '00:11:22:33:44:55' });
    fireEvent.click(screen.getByRole('button', { name: /Sin impresora/ }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Impresora: PT-210', expect.anything()));
    expect(vi.mocked(disconnectPrinter).mock.invocationCallOrder[0]).toBeLessThan(chosen.mock.invocationCallOrder[0]);
    expect(chosen).toHaveBeenCalledWith('PT-210', '00:11:22:33:44:55');
    expect(screen.getByText('PT-210')).toBeInTheDocument();
    expect(screen.getByText('Bluetooth · toca para cambiarla')).toBeInTheDocument();
  });

  it('switching company and signing out happen only when confirmed', async () => {
    await setup({ current: acme });
    auth = signedIn([]);
    const logout = vi.spyOn(sessionController, 'logout').mockResolvedValue();
    const switchCompany = vi.spyOn(sessionController, 'switchCompany').mockResolvedValue();
    render(<ProfileScreen />);

    vi.mocked(confirmAction).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar de empresa (Acme Redes)' }));
    await waitFor(() => expect(confirmAction).toHaveBeenCalledTimes(1));
    expect(vi.mocked(confirmAction).mock.calls[0][0]).toMatchObject({
      title: '¿Cambiar de empresa?',
      message: 'Se cierra la sesión de Acme Redes y eliges otra empresa.',
      confirmLabel: 'Cambiar',
    });
    expect(switchCompany).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar de empresa (Acme Redes)' }));
    await waitFor(() => expect(switchCompany).toHaveBeenCalledTimes(1));

    vi.mocked(confirmAction).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(confirmAction).toHaveBeenCalledTimes(3));
    expect(vi.mocked(confirmAction).mock.calls[2][0]).toMatchObject({ title: '¿Cerrar sesión?', danger: true });
    expect(logout).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });
});
