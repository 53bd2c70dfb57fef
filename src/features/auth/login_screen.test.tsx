import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../core/api_client';
import { AppConfig, companyId, companyToJson, type Company } from '../../core/config';
import { api, sessionController } from '../../core/session';
import { FakeAppInfo } from '../../platform/app_info';
import { FakeHaptics, haptics } from '../../platform/haptics';
import { FakeTransport, http, respond, type HttpRequest } from '../../platform/http';
import { FakePreferences } from '../../platform/preferences';
import { FakeStatusBar, statusBar } from '../../platform/status_bar';
import { renderWithQueryClient as render } from '../../test/render';
import { LoginScreen } from './login_screen';

const acme: Company = { slug: 'acme', name: 'Acme Redes', apiUrl: 'https://acme.nuvio.app/api' };
const sur: Company = { slug: 'sur', name: 'Redes del Sur', apiUrl: 'https://sur.nuvio.app/api' };

let fx: FakeHaptics;
let transport: FakeTransport;

async function setup(opts: { saved?: Company[]; current?: Company; resumeName?: string } = {}) {
  const values: Record<string, string> = {};
  if (opts.saved) values.companies = JSON.stringify(opts.saved.map(companyToJson));
  if (opts.current) values.company_current = companyId(opts.current);
  if (opts.resumeName) values.resume_name = opts.resumeName;
  await AppConfig.init(new FakePreferences(values), new FakeAppInfo({ version: '2.4.1', build: '20401' }));
}

function brandAnswers(handler: (r: HttpRequest) => ReturnType<typeof respond> | Promise<ReturnType<typeof respond>>) {
  transport = new FakeTransport(handler);
  http.set(transport);
}

const json = (status: number, body: unknown) =>
  respond(status, body, { headers: { 'content-type': 'application/json' } });

beforeEach(() => {
  vi.restoreAllMocks();
  fx = new FakeHaptics();
  haptics.set(fx);
  brandAnswers(() => json(200, { slug: 'acme', name: 'Acme Redes' }));
});

describe('company step', () => {
  it('without saved companies shows no list, no divider and no hint; an empty code is refused', async () => {
    await setup();
    render(<LoginScreen />);
    expect(screen.getByText('¿A qué empresa entras?')).toBeInTheDocument();
    expect(screen.queryByText('u otra empresa')).toBeNull();
    expect(screen.queryByText(/Mantén presionada/)).toBeNull();
    expect(screen.getByText('Conexión segura · NUVIO v2.4.1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('Escribe el código de tu empresa, por ejemplo: brivanta')).toBeInTheDocument();
    expect(fx.kinds).toContain('heavy');
    expect(transport.requests).toHaveLength(0);
  });

  it('finds a typed company and goes to the account step; the resume card only for the current one', async () => {
    await setup({ saved: [acme], current: acme, resumeName: 'Ana Pérez' });
    render(<LoginScreen />);
    // Opens on the current company with its resume card.
    expect(screen.getByText('Continuar como')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Otra empresa/ }));
    brandAnswers(() => json(200, { slug: 'sur', name: 'Redes del Sur' }));
    await userEvent.type(screen.getByLabelText('Código de la empresa'), 'Sur{Enter}');
    expect(await screen.findByText('Con tu correo o usuario de Redes del Sur.')).toBeInTheDocument();
    expect(screen.queryByText('Continuar como')).toBeNull();
    expect(fx.kinds).toContain('selection');
    expect(transport.requests[0].headers['X-Tenant']).toBe('sur');
  });

  it('shows a lookup failure in the banner', async () => {
    await setup();
    brandAnswers(() => json(404, {}));
    render(<LoginScreen />);
    await userEvent.type(screen.getByLabelText('Código de la empresa'), 'noexiste');
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(await screen.findByText('No existe una empresa con el código «noexiste».')).toBeInTheDocument();
  });

  it('picks a saved company at once; a late brand answer for a company no longer chosen changes nothing', async () => {
    await setup({ saved: [acme, sur] });
    const pending: Array<(r: ReturnType<typeof respond>) => void> = [];
    brandAnswers(() => new Promise((resolve) => pending.push(resolve)));
    render(<LoginScreen />);
    fireEvent.click(screen.getByText('Acme Redes'));
    expect(screen.getByText('Con tu correo o usuario de Acme Redes.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Otra empresa/ }));
    fireEvent.click(screen.getByText('Redes del Sur'));
    await act(async () => pending[0](json(200, { slug: 'acme', name: 'Acme Renombrada' })));
    expect(screen.getByText('Con tu correo o usuario de Redes del Sur.')).toBeInTheDocument();
    // The fresh record of the company still chosen does replace it on screen.
    await act(async () => pending[1](json(200, { slug: 'sur', name: 'Sur Fibra' })));
    expect(screen.getByText('Con tu correo o usuario de Sur Fibra.')).toBeInTheDocument();
    expect(transport.requests.map((r) => r.url)).toEqual([
      'https://acme.nuvio.app/api/tenant/brand',
      'https://sur.nuvio.app/api/tenant/brand',
    ]);
  });

  it('a long press forgets a saved company without asking', async () => {
    await setup({ saved: [acme, sur], current: acme });
    render(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: /Otra empresa/ }));
    vi.useFakeTimers();
    try {
      const row = screen.getByText('Acme Redes');
      fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
      await act(async () => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(row);
      fireEvent.click(row);
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(screen.queryByText('Acme Redes')).toBeNull());
    expect(AppConfig.companies()).toEqual([sur]);
    expect(AppConfig.current()).toBeUndefined();
    expect(screen.getByText('¿A qué empresa entras?')).toBeInTheDocument();
  });
});

describe('account step', () => {
  it.each([
    ['', 'x', 'Ingresa tu correo o usuario'],
    ['ana@brivanta', 'x', 'Correo no válido'],
    ['ana', '', 'Ingresa tu contraseña'],
  ])('checks %j / %j before any request', async (email, password, message) => {
    await setup({ saved: [acme], current: acme });
    const login = vi.spyOn(sessionController, 'login').mockResolvedValue();
    render(<LoginScreen />);
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText('Correo o usuario'));
    if (email) await user.type(screen.getByLabelText('Correo o usuario'), email);
    if (password) await user.type(screen.getByLabelText('Contraseña'), password);
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in with the text as typed; a refusal shows the server message after a heavy haptic', async () => {
    await setup({ saved: [acme], current: acme });
    const login = vi
      .spyOn(sessionController, 'login')
      .mockRejectedValueOnce(new ApiException(401, 'Correo o contraseña incorrectos.'))
      .mockResolvedValueOnce();
    render(<LoginScreen />);
    const user = userEvent.setup();
    const pass = screen.getByLabelText('Contraseña');
    expect(screen.getByLabelText('Correo o usuario')).toHaveAttribute('autocomplete', 'username');
    expect(pass).toHaveAttribute('autocomplete', 'current-password');
    expect(pass).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar' }));
    expect(pass).toHaveAttribute('type', 'text');
    await user.type(screen.getByLabelText('Correo o usuario'), ' Ana@Acme.gt ');
    await user.type(pass, '  clave {Enter}');
    expect(await screen.findByText('Correo o contraseña incorrectos.')).toBeInTheDocument();
    expect(fx.kinds).toContain('heavy');
    expect(login).toHaveBeenCalledWith(acme, ' Ana@Acme.gt ', '  clave ');
    await user.click(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(screen.queryByText('Correo o contraseña incorrectos.')).toBeNull());
    expect(login).toHaveBeenCalledTimes(2);
  });

  it.each([
    [new ApiException(401, 'Tu sesión anterior ya no es válida. Escribe tu contraseña.'), false],
    [new ApiException(0, 'No hay conexión con el servidor.'), true],
  ])('a failed resume (%s) keeps the card only without an answer', async (err, keeps) => {
    await setup({ saved: [acme], current: acme, resumeName: 'Ana Pérez' });
    vi.spyOn(sessionController, 'resume').mockRejectedValue(err);
    render(<LoginScreen />);
    expect(screen.getByText('AP')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Ana Pérez'));
    expect(await screen.findByText(err.message)).toBeInTheDocument();
    expect(!!screen.queryByText('Continuar como')).toBe(keeps);
  });

  it('after a forced sign-out opens on the current company with the notice and no resume card', async () => {
    await setup({ saved: [acme], current: acme, resumeName: 'Ana Pérez' });
    await act(async () => api.onExpired?.());
    render(<LoginScreen />);
    expect(screen.getByText('Tu sesión terminó. Vuelve a iniciar sesión.')).toBeInTheDocument();
    expect(screen.getByText('Inicia sesión')).toBeInTheDocument();
    expect(screen.queryByText('Continuar como')).toBeNull();
  });
});

describe('status bar', () => {
  it('keeps light icons over the dark header in the light theme and gives them back on leaving', async () => {
    await setup();
    const bar = new FakeStatusBar();
    statusBar.set(bar);
    const { unmount } = render(<LoginScreen />);
    await waitFor(() => expect(bar.darkTheme.at(-1)).toBe(true));
    unmount();
    expect(bar.darkTheme.at(-1)).toBe(false);
  });
});
