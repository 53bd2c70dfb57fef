import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, companyId, companyToJson, type Company } from '../../core/config';
import { FakeAppInfo } from '../../platform/app_info';
import { bluetoothPrinter, FakeBluetoothPrinter } from '../../platform/bluetooth_printer';
import { FakePreferences } from '../../platform/preferences';
import { deferred } from '../../test/deferred';
import { renderWithQueryClient } from '../../test/render';
import { FIXTURE_PAYMENT_ID, ticketDetailJson } from '../../test/ticket_fixture';
import { TicketScreen } from './ticket_screen';

const fake = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), identity: 'co|t|u1', toast: vi.fn() }));

vi.mock('../../core/session', async (actual) => {
  const real = await actual<typeof import('../../core/session')>();
  const auth = () => ({
    status: 'signedIn',
    session: { user: { id: 'u1', isAdmin: false, permissions: new Set<string>() } },
  });
  return {
    ...real,
    api: { get: fake.get, post: fake.post },
    sessionController: { getState: auth, subscribe: () => () => {} },
    sessionIdentity: () => fake.identity,
    useAuthState: auth,
    useSessionIdentity: () => 'co|t|u1',
    useCan: () => false,
  };
});

vi.mock('../../widgets/common', async (actual) => ({
  ...(await actual<typeof import('../../widgets/common')>()),
  showToast: fake.toast,
}));

const ACME: Company = { slug: 'acme', name: 'Acme', apiUrl: 'https://acme.nuvio.app/api' };
const printer = new FakeBluetoothPrinter();

beforeAll(async () => {
  const prefs = {
    companies: JSON.stringify([companyToJson(ACME)]),
    company_current: companyId(ACME),
    printer_name: 'PT-210',
    printer_mac: '66:22:B3:4C:11:09',
  };
  await AppConfig.init(new FakePreferences(prefs), new FakeAppInfo({ version: '1.0.0', build: '1' }));
  bluetoothPrinter.set(printer);
});

beforeEach(() => {
  vi.clearAllMocks();
  fake.identity = 'co|t|u1';
  printer.writes.length = 0;
  fake.get.mockImplementation(async (path: string) =>
    path.endsWith('/prints') ? { count: 0, lastAt: null, lastBy: null, canReprint: false } : detailJson,
  );
});
afterEach(cleanup);

const detailJson = ticketDetailJson({ method: 'efectivo', tenantName: 'Acme Redes', applications: [] });

describe('TicketScreen: a grant that comes back late', () => {
  it.each([
    ['while the screen is still shown', () => {}, true],
    ['after the screen was left', (unmount: () => void) => unmount(), false],
    ['after the session ended', () => void (fake.identity = '||'), false],
  ])('%s', async (_, meanwhile, prints) => {
    const grant = deferred<unknown>();
    fake.post.mockReturnValue(grant.promise);
    const { unmount } = renderWithQueryClient(
      <TicketScreen id="cus-1" paymentId={FIXTURE_PAYMENT_ID} autoPrint={false} />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Imprimir ticket' }));
    await waitFor(() =>
      expect(fake.post).toHaveBeenCalledWith('/customers/cus-1/payments/' + detailJson.id + '/prints', {}),
    );

    meanwhile(unmount);
    await act(async () => grant.resolve({ copy: false, count: 1, authorizedBy: null }));

    if (prints) {
      await waitFor(() => expect(fake.toast).toHaveBeenCalledWith('Ticket enviado a PT-210', expect.anything()));
      expect(printer.writes.length).toBeGreaterThan(0);
    } else {
      // Let the abandoned print run to its end before looking.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(printer.writes).toEqual([]);
      expect(fake.toast).not.toHaveBeenCalled();
    }
  });
});

describe('TicketScreen: a refused grant', () => {
  it('ends the print with its message, and the next tap asks again and prints', async () => {
    const { ApiException } = await import('../../core/api_client');
    fake.post
      .mockRejectedValueOnce(new ApiException(409, 'Ya se imprimió.'))
      .mockResolvedValueOnce({ copy: false, count: 1, authorizedBy: null });
    renderWithQueryClient(<TicketScreen id="cus-1" paymentId={FIXTURE_PAYMENT_ID} autoPrint={false} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Imprimir ticket' }));
    await waitFor(() => expect(fake.toast).toHaveBeenCalledWith('Ya se imprimió.', { error: true }));
    expect(printer.writes).toEqual([]);

    await waitFor(() => expect(screen.getByRole('button', { name: 'Imprimir ticket' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Imprimir ticket' }));
    await waitFor(() => expect(fake.toast).toHaveBeenCalledWith('Ticket enviado a PT-210', expect.anything()));
    expect(fake.post).toHaveBeenCalledTimes(2);
  });
});

describe('TicketScreen: a ticket that cannot be built', () => {
  it('asks for no grant, so the print is not used up, and says it failed', async () => {
    const broken = { ...detailJson, createdAt: 'nope' };
    fake.get.mockImplementation(async (path: string) =>
      path.endsWith('/prints') ? { count: 0, lastAt: null, lastBy: null, canReprint: false } : broken,
    );
    renderWithQueryClient(<TicketScreen id="cus-1" paymentId={FIXTURE_PAYMENT_ID} autoPrint={false} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Imprimir ticket' }));
    await waitFor(() =>
      expect(fake.toast).toHaveBeenCalledWith('Algo salió mal. Inténtalo de nuevo.', { error: true }),
    );
    expect(fake.post).not.toHaveBeenCalled();
    expect(printer.writes).toEqual([]);
  });
});
