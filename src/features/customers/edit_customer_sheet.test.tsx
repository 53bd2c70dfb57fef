import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import type { AuthState } from '../../core/session';
import { Customer } from '../../data/customers';
import { renderWithQueryClient } from '../../test/render';
import { testSheet } from '../../test/sheet';
import { EditCustomerSheet, PLAN_CHANGE_TIMEOUT_MS } from './edit_customer_sheet';

const fake = vi.hoisted(() => ({
  permissions: new Set<string>(),
  get: vi.fn(),
  patch: vi.fn(),
  confirm: vi.fn(),
  position: vi.fn(),
}));

vi.mock('../../core/session', async () => {
  const { signedIn } = await import('../../test/session');
  let last: { set: Set<string>; state: unknown } | undefined;
  const state = () => {
    if (last?.set !== fake.permissions) {
      last = { set: fake.permissions, state: signedIn({ permissions: fake.permissions }) };
    }
    return last.state;
  };
  return {
    sessionIdentity: () => 'co|u1',
    api: { get: fake.get, patch: fake.patch },
    sessionController: { getState: state, subscribe: () => () => {} },
    can: (s: AuthState, k: string) => !!(s.session?.user.permissions as unknown as Set<string>)?.has(k),
    useAuthState: state,
    useSessionIdentity: () => 'co|u1',
    useCan: (k: string) => fake.permissions.has(k),
  };
});
vi.mock('../../widgets/sheets', async (original) => ({
  ...(await original<typeof import('../../widgets/sheets')>()),
  confirmAction: fake.confirm,
}));
vi.mock('../../core/location', () => ({ currentPosition: fake.position }));

const PLANS = [
  { id: 'p-25', name: 'Fibra 25', downloadMbps: 25, price: 175, status: 'active' },
  { id: 'p-50', name: 'Fibra 50', downloadMbps: 50, price: 250, status: 'active' },
  { id: 'p-old', name: 'Fibra 10', downloadMbps: 10, price: 125, status: 'inactive' },
];
const AREAS = [
  { id: 'a-centro', name: 'Centro', subAreas: ['Zona 1', 'Zona 2'] },
  { id: 'a-mixco', name: 'Mixco', subAreas: ['Zona 4'] },
  { id: 'a-llano', name: 'El Llano', subAreas: [] },
];

function customer(extra: Record<string, unknown> = {}) {
  return Customer.fromJson({
    id: 'cus/1',
    code: 107,
    fullName: 'Ana López',
    phone: '5555-1234',
    nit: 'CF',
    address: '6a. Avenida',
    areaId: 'a-centro',
    zone: 'Zona 1',
    planId: 'p-25',
    ...extra,
  });
}

function show(c: Customer) {
  const sheet = testSheet<string>();
  renderWithQueryClient(<EditCustomerSheet customer={c} sheet={sheet} />);
  return sheet;
}

const save = () => userEvent.click(screen.getByRole('button', { name: 'Guardar cambios' }));

beforeEach(() => {
  vi.clearAllMocks();
  fake.permissions = new Set(['customers.manage', 'plans.change']);
  fake.get.mockImplementation(async (path: string) =>
    path === '/plans' ? PLANS : path === '/areas' ? AREAS : undefined,
  );
  fake.patch.mockResolvedValue(undefined);
  fake.confirm.mockResolvedValue(true);
});

describe('EditCustomerSheet', () => {
  it('sends only the changed data, then the plan, and closes with the joined messages', async () => {
    const sheet = show(customer());
    expect(screen.getByText('#107 · Ana López')).toBeInTheDocument();
    const user = userEvent.setup();
    await user.clear(screen.getByLabelText('Teléfono'));
    await user.type(screen.getByLabelText('Teléfono'), '44445555 ');
    await screen.findByRole('option', { name: 'Fibra 50 · 50 Mbps · Q250.00' });
    await user.selectOptions(screen.getByLabelText('Plan'), 'p-50');
    expect(
      screen.getByText('Al guardar, la factura pendiente toma el precio nuevo y la ONU la velocidad del plan.'),
    ).toBeInTheDocument();
    fake.patch.mockResolvedValueOnce({}).mockResolvedValueOnce({ plan: { olt: { applied: true } } });
    await save();

    await waitFor(() =>
      expect(sheet.close).toHaveBeenCalledWith('Datos guardados. Plan cambiado. La ONU ya tiene la velocidad nueva.'),
    );
    expect(fake.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '¿Cambiar el plan?',
        message:
          'Pasa a Fibra 50 (Q250.00). Su factura pendiente toma el precio nuevo y la ONU recibe la velocidad del plan.',
        confirmLabel: 'Cambiar plan',
        danger: false,
      }),
    );
    expect(fake.patch.mock.calls).toEqual([
      ['/customers/cus%2F1', { phone: '44445555' }],
      ['/customers/cus%2F1/plan', { planId: 'p-50' }, { timeout: PLAN_CHANGE_TIMEOUT_MS }],
    ]);
    expect(PLAN_CHANGE_TIMEOUT_MS).toBe(180_000);
    await waitFor(() => expect(sheet.setLocked.mock.calls).toEqual([[true], [false]]));
  });

  it('saving without a change closes with nothing and sends nothing', async () => {
    const sheet = show(customer());
    await save();
    expect(sheet.dismiss).toHaveBeenCalled();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(fake.patch).not.toHaveBeenCalled();
  });

  it('with only the plan right hides the data but still checks it', async () => {
    fake.permissions = new Set(['plans.change']);
    show(customer({ fullName: 'Al' }));
    expect(screen.queryByLabelText('Nombre completo')).toBeNull();
    await screen.findByRole('option', { name: /Fibra 50/ });
    await userEvent.selectOptions(screen.getByLabelText('Plan'), 'p-50');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Escribe el nombre completo.');
    expect(fake.confirm).not.toHaveBeenCalled();
    expect(fake.patch).not.toHaveBeenCalled();
  });

  it('with only the plan right sends the plan change alone', async () => {
    fake.permissions = new Set(['plans.change']);
    const sheet = show(customer({ phone: 'bad' }));
    await screen.findByRole('option', { name: /Fibra 50/ });
    await userEvent.selectOptions(screen.getByLabelText('Plan'), 'p-50');
    fake.patch.mockResolvedValueOnce({ plan: { olt: { applied: false, message: 'La OLT no respondió.' } } });
    await save();
    // A stored phone that no longer passes the check still blocks the save.
    expect(screen.getByRole('alert')).toHaveTextContent('El teléfono debe tener 8 dígitos.');
    expect(fake.patch).not.toHaveBeenCalled();
    cleanup();

    const next = show(customer());
    await screen.findByRole('option', { name: /Fibra 50/ });
    await userEvent.selectOptions(screen.getByLabelText('Plan'), 'p-50');
    await save();
    await waitFor(() => expect(next.close).toHaveBeenCalledWith('Plan cambiado. La OLT no respondió.'));
    expect(fake.patch.mock.calls).toEqual([['/customers/cus%2F1/plan', { planId: 'p-50' }, { timeout: 180_000 }]]);
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('a refused confirmation sends nothing; a failed plan change keeps what was saved in the banner', async () => {
    const sheet = show(customer());
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Dirección'), ' 12-45');
    await screen.findByRole('option', { name: /Fibra 50/ });
    await user.selectOptions(screen.getByLabelText('Plan'), 'p-50');
    fake.confirm.mockResolvedValueOnce(false);
    await save();
    expect(fake.patch).not.toHaveBeenCalled();

    fake.patch.mockResolvedValueOnce({}).mockRejectedValueOnce(new ApiException(504, 'La OLT no respondió.'));
    await save();
    expect(await screen.findByRole('alert')).toHaveTextContent('Datos guardados. La OLT no respondió.');
    expect(sheet.close).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();

    // The next try compares against the customer as opened, so the data goes again.
    fake.patch.mockResolvedValueOnce({}).mockResolvedValueOnce({ plan: {} });
    await save();
    await waitFor(() => expect(sheet.close).toHaveBeenCalledWith('Datos guardados. Plan cambiado.'));
    expect(fake.patch.mock.calls[2]).toEqual(['/customers/cus%2F1', { address: '6a. Avenida 12-45' }]);
  });

  it('a plan no longer sold is listed only for the customer who has it', async () => {
    show(customer({ planId: 'p-old' }));
    const plan = screen.getByLabelText('Plan');
    await within(plan).findByRole('option', { name: 'Fibra 10 · 10 Mbps · Q125.00' });
    expect(plan).toHaveValue('p-old');
  });

  it('another area clears the sub-area and asks for one; an area without sub-areas sends an empty zone', async () => {
    const sheet = show(customer());
    const user = userEvent.setup();
    await screen.findByRole('option', { name: 'Mixco' });
    expect(screen.getByLabelText('Sub-área')).toHaveValue('Zona 1');
    await user.selectOptions(screen.getByLabelText('Área'), 'a-mixco');
    expect(screen.getByLabelText('Sub-área')).toHaveValue('');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Elige la sub-área.');

    await user.selectOptions(screen.getByLabelText('Área'), 'a-llano');
    expect(screen.queryByLabelText('Sub-área')).toBeNull();
    await save();
    await waitFor(() => expect(sheet.close).toHaveBeenCalledWith('Datos guardados.'));
    expect(fake.patch).toHaveBeenCalledWith('/customers/cus%2F1', { areaId: 'a-llano', zone: '' });
  });

  it('takes the position on request and shows a refused fix in the banner', async () => {
    show(customer({ lat: undefined, lng: undefined }));
    expect(screen.getByText('Sin ubicación')).toBeInTheDocument();
    fake.position.mockRejectedValueOnce(new Error('Activa el GPS del teléfono e inténtalo de nuevo.'));
    await userEvent.click(screen.getByRole('button', { name: 'Tomar aquí' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Activa el GPS del teléfono e inténtalo de nuevo.');
    fake.position.mockResolvedValueOnce({ lat: 14.6349, lng: -90.506882 });
    await userEvent.click(screen.getByRole('button', { name: 'Tomar aquí' }));
    expect(await screen.findByText('14.634900, -90.506882')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeInTheDocument();
  });

  it.each([
    ['/areas', 'Área', 'No se pudieron cargar las áreas. Sin conexión.'],
    ['/plans', 'Plan', 'No se pudieron cargar los planes. Sin conexión.'],
  ])('a failed read of %s shows its error under the choice instead of an empty list', async (path, label, text) => {
    fake.get.mockImplementation(async (p: string) => {
      if (p === path) throw new ApiException(0, 'Sin conexión.');
      return p === '/plans' ? PLANS : AREAS;
    });
    show(customer());
    const select = screen.getByLabelText(label);
    await waitFor(() => expect(select).toHaveAccessibleDescription(text));
    expect(select).toBeDisabled();
  });
});
