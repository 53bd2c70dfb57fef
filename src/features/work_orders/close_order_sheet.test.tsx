import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import type { SheetHandle } from '../../widgets/sheets';
import { CloseSheet, type CloseSheetArgs } from './close_order_sheet';
import type { CloseResult } from './close_rules';

const m = vi.hoisted(() => ({
  get: vi.fn(),
  patch: vi.fn(),
  upload: vi.fn(),
  pick: vi.fn(),
  toast: vi.fn(),
  perms: new Set<string>(),
}));

vi.mock('../../core/session', async () => {
  const state = { status: 'signedIn', session: { user: { id: 'u1', permissions: m.perms } } };
  return {
    api: { get: m.get, patch: m.patch, uploadFile: m.upload },
    sessionController: { getState: () => state, subscribe: () => () => {} },
    sessionIdentity: () => 'co|u1',
    can: (_s: unknown, key: string) => m.perms.has(key),
    useAuthState: () => state,
    useSessionIdentity: () => 'co|u1',
    useCan: (key: string) => m.perms.has(key),
  };
});
vi.mock('../../data/work_orders', async (original) => ({
  ...(await original<object>()),
  fetchOnuCandidates: vi.fn(async () => ({})),
}));
vi.mock('../../widgets/pick_picture', () => ({ pickPicture: m.pick }));
vi.mock('../../widgets/common', async (orig) => ({
  ...(await orig<typeof import('../../widgets/common')>()),
  showToast: m.toast,
}));

function handle() {
  let open = true;
  const h = {
    close: vi.fn(() => (open = false)),
    dismiss: vi.fn(() => (open = false)),
    setLocked: vi.fn(),
    busy: vi.fn((work: () => Promise<unknown>) => work()),
    isOpen: () => open,
  };
  return h as typeof h & SheetHandle<CloseResult>;
}

function mount(over: Partial<CloseSheetArgs> = {}) {
  const sheet = handle();
  m.patch.mockResolvedValue({ plan: { name: 'Fibra 50', oltApplied: false } });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <CloseSheet
        clientName="Ana"
        clientPhone="5512-3456"
        customerId={undefined}
        orderId="wo-1"
        type="soporte"
        {...over}
        sheet={sheet}
      />
    </QueryClientProvider>,
  );
  return { sheet };
}

/** The bodies of the status requests sent. */
const sent = () => m.patch.mock.calls.map(([path, body]) => [path, body]);

const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  vi.resetAllMocks();
  m.perms.clear();
  m.pick.mockResolvedValue({ name: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2]) });
  m.upload.mockResolvedValue('work-order-photo/k1');
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});

describe('CloseSheet', () => {
  it('a photo taken before the answer turned to no is neither uploaded nor sent', async () => {
    const { sheet } = mount();
    await tap('Sí, navega');
    await tap('Tomar foto');
    expect(await screen.findByAltText('Foto de la orden')).toBeInTheDocument();
    expect(m.pick).toHaveBeenCalledWith('camera', 1600);
    await tap('No quedó');
    await userEvent.type(screen.getByLabelText('¿Por qué no se pudo?'), 'Nadie en casa');
    await tap('Devolver al administrador');
    await waitFor(() => expect(sheet.close).toHaveBeenCalled());
    expect(m.upload).not.toHaveBeenCalled();
    expect(sent()).toEqual([
      ['/work-orders/wo-1/status', { status: 'pendiente', serviceOk: false, resolution: 'Nadie en casa' }],
    ]);
    expect(sheet.close).toHaveBeenCalledWith({
      planName: 'Fibra 50',
      planOlt: undefined,
      oltApplied: false,
      onuSn: undefined,
      onuMessage: undefined,
      onuOk: true,
    });
  });

  it('a refused send keeps every answer and the photo; tapping again while it runs sends once', async () => {
    const { sheet } = mount({ type: 'corte' });
    await tap('Entregar a oficina');
    expect(screen.getByRole('alert')).toHaveTextContent('Responde si recogiste el equipo.');
    await tap('Sí, lo traigo');
    await userEvent.type(screen.getByLabelText('¿Qué equipo recogiste?'), 'ONU y cargador');
    await tap('Galería');
    await screen.findByAltText('Foto de la orden');
    let release: () => void = () => {};
    m.patch.mockImplementationOnce(
      () =>
        new Promise((_r, reject) => {
          release = () => reject(new ApiException(422, 'La orden ya está cerrada.'));
        }),
    );
    await tap('Entregar a oficina');
    await tap('Entregar a oficina');
    release();
    expect(await screen.findByRole('alert')).toHaveTextContent('La orden ya está cerrada.');
    expect(sent()).toEqual([
      [
        '/work-orders/wo-1/status',
        { status: 'por_confirmar', serviceOk: true, resolution: 'ONU y cargador', photoKey: 'work-order-photo/k1' },
      ],
    ]);
    expect(m.upload).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'image/jpeg', 'work-order-photo');
    expect(m.patch.mock.calls[0][2]).toMatchObject({ timeout: 180_000 });
    await waitFor(() => expect(sheet.setLocked.mock.calls).toEqual([[true], [false]]));
    expect(screen.getByAltText('Foto de la orden')).toBeInTheDocument();
    expect(screen.getByLabelText('¿Qué equipo recogiste?')).toHaveValue('ONU y cargador');
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('a failing camera tells so and leaves the form as it was', async () => {
    m.pick.mockRejectedValue(new Error('no camera'));
    mount();
    await tap('Sí, navega');
    await tap('Tomar foto');
    await waitFor(() =>
      expect(m.toast).toHaveBeenCalledWith('No se pudo abrir la cámara o la galería.', { error: true }),
    );
    expect(screen.getByRole('button', { name: 'Tomar foto' })).toBeInTheDocument();
  });

  it('without the rights, no plan or ONU question; an installation without customer cannot be closed as working', async () => {
    mount({ type: 'instalacion' });
    await tap('Sí, navega');
    expect(screen.queryByText('¿Le cambiaste el plan?')).toBeNull();
    await tap('Enviar a oficina');
    expect(screen.getByRole('alert')).toHaveTextContent('Registra al abonado antes de cerrar la instalación.');
  });
});
