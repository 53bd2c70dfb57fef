/*
 * Renders the charge and new-order forms, drives them as a user would, and checks what reaches the
 * API and how the sheet is closed. The session module is replaced by a fake whose `get` supplies
 * the technicians and whose `post` is given its answers test by test, while the forms, their rules
 * and their data hooks run as written. Each test passes in its own sheet handle and reads from its
 * spies whether the sheet was closed, and with what value.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { Customer } from '../../data/customers';
import { renderWithQueryClient } from '../../test/render';
import { testSheet } from '../../test/sheet';
import { ChargeSheet, TicketSheet } from './customer_sheets';

/**
 * Vitest moves vi.mock above the imports, so its factory could not reach an ordinary constant
 * declared here. vi.hoisted creates the two spies early enough for both the factory and the tests.
 */
const fake = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));

// The factory replaces the whole module, so whatever the sheets and their hooks import from it has
// to be listed in the returned object.
vi.mock('../../core/session', async () => {
  const { signedIn } = await import('../../test/session');
  // Built once and returned by both getState and useAuthState, so repeated reads see the same
  // object. The permission list does not limit these tests, since `can` and `useCan` answer true
  // to everything.
  const state = signedIn({ permissions: ['work_orders.read'] });
  return {
    api: { get: fake.get, post: fake.post },
    sessionController: { getState: () => state, subscribe: () => () => {} },
    // The function and the hook below return the same string, so code using either one agrees on
    // who is signed in.
    sessionIdentity: () => 'co|u1',
    can: () => true,
    useAuthState: () => state,
    useSessionIdentity: () => 'co|u1',
    useCan: () => true,
  };
});

/**
 * The id ends up in the request path or body; the name and address form the line under the order
 * sheet's title.
 */
const customer = Customer.fromJson({ id: 'cus-9', code: 109, fullName: 'Luis Ajú', address: 'Aldea El Manzanillo' });

const mount = (node: React.ReactNode) => renderWithQueryClient(node);
const handle = testSheet;

// Recorded calls must be cleared because the order tests read `post.mock.calls` by position. One
// technician is active and one inactive, which makes the filter observable.
beforeEach(() => {
  vi.clearAllMocks();
  fake.get.mockResolvedValue([
    { id: 't-1', fullName: 'Tomás López', status: 'active' },
    { id: 't-2', fullName: 'Pedro Sic', status: 'inactive' },
  ]);
});

describe('ChargeSheet', () => {
  const add = () => userEvent.click(screen.getByRole('button', { name: 'Agregar cargo' }));

  it('checks both rules on the press, shows them under the fields and sends nothing', async () => {
    const sheet = handle<true>();
    mount(<ChargeSheet customer={customer} sheet={sheet} />);
    expect(screen.getByText('Se cobra ahora o entra en la factura del mes.')).toBeInTheDocument();
    // No message before the press: the rules run on submit, not while the form is opening or being
    // filled.
    expect(screen.queryByText('Describe el cargo')).toBeNull();
    // Trimmed, this is a single letter and too short, while "Ok" in the next test passes. The
    // amount has two decimal points, so both rules fail on the same press.
    await userEvent.type(screen.getByLabelText('Descripción'), ' R ');
    await userEvent.type(screen.getByLabelText('Monto'), '1.2.3');
    await add();
    expect(screen.getByLabelText('Descripción')).toHaveAccessibleDescription('Describe el cargo');
    expect(screen.getByLabelText('Monto')).toHaveAccessibleDescription('Escribe un monto mayor que cero');
    expect(fake.post).not.toHaveBeenCalled();
  });

  it('filters the amount while typing, sends it with two decimals and closes with true', async () => {
    const sheet = handle<true>();
    mount(<ChargeSheet customer={customer} sheet={sheet} />);
    expect(screen.getByLabelText('Descripción')).toHaveAttribute('data-autofocus');
    await userEvent.type(screen.getByLabelText('Descripción'), '  Ok ');
    // Everything but the digits is dropped here, the comma included: it is not read as a decimal
    // separator, so "1,5" becomes 15.
    await userEvent.type(screen.getByLabelText('Monto'), 'Q1,5 -a');
    expect(screen.getByLabelText('Monto')).toHaveValue('15');
    // An ApiException's own message is shown to the user, and the sheet must stay open for another
    // try.
    fake.post.mockRejectedValueOnce(new ApiException(0, 'No hay conexión a internet.'));
    await add();
    expect(await screen.findByRole('alert')).toHaveTextContent('No hay conexión a internet.');
    expect(sheet.close).not.toHaveBeenCalled();

    // The second press succeeds without retyping, which shows that the failure left both fields
    // filled in.
    fake.post.mockResolvedValueOnce({ id: 'ch-1' });
    await add();
    await waitFor(() => expect(sheet.close).toHaveBeenCalledWith(true));
    expect(fake.post).toHaveBeenLastCalledWith('/customers/cus-9/charges', { description: 'Ok', amount: '15.00' });
    // Each attempt locks the sheet and releases it again, whether it failed or succeeded, hence
    // two pairs. The wait allows the last release to come after the close.
    await waitFor(() => expect(sheet.setLocked.mock.calls).toEqual([[true], [false], [true], [false]]));
  });
});

describe('TicketSheet', () => {
  const create = () => userEvent.click(screen.getByRole('button', { name: 'Crear orden' }));

  it('sends the default order without technician or blank notes and closes with the new id', async () => {
    const sheet = handle<string>();
    mount(<TicketSheet customer={customer} sheet={sheet} />);
    expect(screen.getByText('Luis Ajú · Aldea El Manzanillo')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Soporte' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(screen.getByLabelText('Notas (opcional)'), '   ');
    fake.post.mockResolvedValueOnce({ id: 'wo-200' });
    await create();
    await waitFor(() => expect(sheet.close).toHaveBeenCalledWith('wo-200'));
    const [path, body] = fake.post.mock.calls[0];
    expect(path).toBe('/work-orders');
    // Object.keys would also list a key holding undefined, so this proves that technician and
    // notes are left out entirely.
    expect(Object.keys(body)).toEqual(['type', 'customerId', 'scheduledAt']);
    expect(body).toMatchObject({ type: 'soporte', customerId: 'cus-9' });
    expect(body.scheduledAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:00:00\.000Z$/);
    // The default time is the next whole hour: opened at 10:20 it is 11:00, 40 minutes ahead. The
    // distance must therefore be above zero and at most 3,600,000 ms.
    expect(Date.parse(body.scheduledAt) - Date.now()).toBeGreaterThan(0);
    expect(Date.parse(body.scheduledAt) - Date.now()).toBeLessThanOrEqual(3600_000);
  });

  it('lists active technicians only, sends the choices, and keeps the sheet open on failure', async () => {
    const sheet = handle<string>();
    mount(<TicketSheet customer={customer} sheet={sheet} />);
    const tech = screen.getByLabelText('Técnico');
    // The list arrives asynchronously. Without waiting for the active technician, the missing
    // inactive one would prove nothing, because an empty list lacks him too.
    await within(tech).findByRole('option', { name: 'Tomás López' });
    expect(within(tech).queryByRole('option', { name: 'Pedro Sic' })).toBeNull();
    expect(tech).toHaveValue('');
    expect(tech).toHaveAccessibleDescription('Si no eliges, queda pendiente para asignar después.');
    await userEvent.selectOptions(tech, 't-1');
    await userEvent.click(screen.getByRole('button', { name: 'Corte' }));
    await userEvent.type(screen.getByLabelText('Notas (opcional)'), ' Llevar escalera ');

    // An ordinary Error is not worded for users, so the general message appears in place of
    // "boom".
    fake.post.mockRejectedValueOnce(new Error('boom'));
    await create();
    expect(await screen.findByRole('alert')).toHaveTextContent('Algo salió mal. Inténtalo de nuevo.');
    // The server may answer with a numeric id; the sheet still has to close with a string.
    fake.post.mockResolvedValueOnce({ id: 301 });
    await create();
    await waitFor(() => expect(sheet.close).toHaveBeenCalledWith('301'));
    // Index 1 is the retry. The type, technician and notes chosen before the failure are sent
    // again, with the notes trimmed.
    expect(fake.post.mock.calls[1][1]).toMatchObject({ type: 'corte', technicianId: 't-1', notes: 'Llevar escalera' });
  });
});
