import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { WorkOrder, type WorkOrderData } from '../../data/work_orders';
import { useWrite } from '../../data/use_write';
import { useAdvanceOrder } from './advance_order';
import type { CloseResult } from './close_rules';

const m = vi.hoisted(() => ({
  send: vi.fn(),
  toast: vi.fn(),
  close: vi.fn(),
  linkCheck: vi.fn(async () => {}),
}));
vi.mock('../../data/work_orders', async (original) => ({
  ...(await original<object>()),
  useSendOrderStatus: () =>
    useWrite({ mutationFn: ({ order, body }: { order: unknown; body: unknown }) => m.send(order, body) }),
}));
vi.mock('./close_order_sheet', () => ({ showCloseOrderSheet: m.close }));
vi.mock('../customers/onu_link_check', () => ({ showOnuLinkCheck: m.linkCheck }));
vi.mock('../../widgets/common', async (orig) => {
  const real = await orig<typeof import('../../widgets/common')>();
  return {
    ...real,
    ...(await import('../../test/sheet')).recordedToasts(m.toast),
  };
});

const order = (over: Partial<WorkOrderData>) =>
  new WorkOrder({
    id: 'wo-1',
    type: 'instalacion',
    status: 'en_camino',
    customerId: 'cus-1',
    clientName: 'Ana',
    scheduledAt: '',
    events: [],
    ...over,
  });
const shown = { current: true };

/** The hook's operation, mounted as a screen would. */
function advanceOrder(s: typeof shown, o: WorkOrder): Promise<void> {
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  const { result } = renderHook(() => useAdvanceOrder(s), {
    wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>,
  });
  return act(() => result.current(o));
}
const result = (r: Partial<CloseResult>): CloseResult => ({ oltApplied: true, onuOk: true, ...r });

beforeEach(() => vi.resetAllMocks());

describe('advanceOrder', () => {
  it('"Ya llegué" sends only the next status and names it in the toast', async () => {
    m.send.mockResolvedValue(undefined);
    await advanceOrder(shown, order({}));
    expect(m.send).toHaveBeenCalledWith(expect.objectContaining({ id: 'wo-1' }), { status: 'en_sitio' });
    expect(m.toast).toHaveBeenCalledWith('Orden: en sitio');
  });

  it('a failed step is told as an error toast and does not fail the slide', async () => {
    m.send.mockRejectedValue(new ApiException(403, 'Solo el técnico asignado puede mover esta orden.'));
    await expect(advanceOrder(shown, order({ status: 'asignada' }))).resolves.toBeUndefined();
    expect(m.toast).toHaveBeenCalledWith('Solo el técnico asignado puede mover esta orden.', { error: true });
  });

  it('nothing moves past "por_confirmar"', async () => {
    await advanceOrder(shown, order({ status: 'por_confirmar' }));
    expect(m.send).not.toHaveBeenCalled();
    expect(m.close).not.toHaveBeenCalled();
  });

  it('closing opens the sheet with the order, which sends the close itself; dismissed, nothing is shown', async () => {
    m.close.mockResolvedValue(undefined);
    await advanceOrder(shown, order({ status: 'en_sitio', clientPhone: '5512-3456' }));
    expect(m.close).toHaveBeenCalledWith({
      clientName: 'Ana',
      clientPhone: '5512-3456',
      customerId: 'cus-1',
      orderId: 'wo-1',
      type: 'instalacion',
    });
    expect(m.send).not.toHaveBeenCalled();
    expect(m.toast).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<CloseResult>, string | undefined, [string, Record<string, unknown>], boolean]>([
    ['plain thanks', {}, 'cus-1', ['Orden enviada a oficina. ¡Buen trabajo!', {}], false],
    [
      'a plan the OLT did not apply: error toast, no link check',
      { planName: 'Fibra 50', planOlt: 'La pone la MikroTik.', oltApplied: false },
      'cus-1',
      ['Plan Fibra 50. La pone la MikroTik.', { error: true }],
      false,
    ],
    [
      'an accepted ONU opens the link check',
      { onuSn: 'ZTEG1', onuMessage: 'autorizada' },
      'cus-1',
      ['ONU ZTEG1: autorizada', { error: false }],
      true,
    ],
    [
      'an accepted ONU without a customer: no link check',
      { onuSn: 'ZTEG1', onuMessage: 'autorizada' },
      undefined,
      ['ONU ZTEG1: autorizada', { error: false }],
      false,
    ],
  ])('%s', async (_n, r, customerId, [text, style], check) => {
    m.close.mockResolvedValue(result(r));
    await advanceOrder(shown, order({ status: 'en_sitio', customerId }));
    expect(m.toast).toHaveBeenCalledWith(text, expect.objectContaining(style));
    expect(m.linkCheck).toHaveBeenCalledTimes(check ? 1 : 0);
    if (check) expect(m.linkCheck).toHaveBeenCalledWith('cus-1', 'ZTEG1');
  });
});
