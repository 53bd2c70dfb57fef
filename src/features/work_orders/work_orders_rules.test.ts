import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fmt } from '../../core/format';
import { WorkOrder, type WorkOrderData } from '../../data/work_orders';
import { advanceLabel, nextStatus, whenLabel } from './status_chain';
import { bottomBar, bucketOrders, canAdvance, dayCounts, scopeOf } from './work_orders_rules';

const order = (over: Partial<WorkOrderData>) =>
  new WorkOrder({
    id: 'w',
    type: 'soporte',
    status: 'asignada',
    clientName: 'X',
    scheduledAt: '2026-03-10T16:00:00Z',
    events: [],
    ...over,
  });

describe('the status chain', () => {
  it.each([
    ['pendiente', 'asignada', 'Marcar asignada'],
    ['asignada', 'en_camino', 'Voy en camino'],
    ['en_camino', 'en_sitio', 'Ya llegué'],
    ['en_sitio', 'por_confirmar', 'Cerrar orden'],
    ['por_confirmar', undefined, undefined],
    ['completada', undefined, undefined],
    ['cancelada', undefined, undefined],
  ] as const)('%s → %s', (from, to, label) => {
    expect(nextStatus(from)).toBe(to);
    if (to) expect(advanceLabel(to)).toBe(label);
  });

  it('names any other status after its label', () => {
    expect(advanceLabel('completada')).toBe('Marcar completada');
  });
});

describe('the orders tab', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 10 March 2026, 9:00 in Guatemala.
    vi.setSystemTime(new Date('2026-03-10T15:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, 'mine' | 'all' | undefined, boolean, boolean, 'mine' | 'all']>([
    ['a known technician starts on his own', undefined, true, true, 'mine'],
    ['a manager without a record sees all', undefined, false, true, 'all'],
    ['anybody else sees his own', undefined, false, false, 'mine'],
    ['a pick holds', 'all', true, true, 'all'],
  ])('%s', (_n, picked, known, manager, scope) => {
    expect(scopeOf(picked, known, manager)).toBe(scope);
  });

  it('counts the day in Guatemala time; a missing or unreadable time is not today and shows a dash', () => {
    const list = [
      order({ id: 'a', scheduledAt: '2026-03-10T23:30:00Z' }), // 17:30 today
      order({ id: 'b', scheduledAt: '2026-03-11T05:30:00Z' }), // 23:30 today
      order({ id: 'c', scheduledAt: '2026-03-11T06:30:00Z' }), // tomorrow
      order({ id: 'd', scheduledAt: '' }),
      order({ id: 'e', scheduledAt: 'pronto', status: 'por_confirmar' }),
      order({ id: 'f', status: 'completada', completedAt: '2026-03-10T14:00:00Z' }),
      order({ id: 'g', status: 'completada' }),
      order({ id: 'h', status: 'cancelada' }),
    ];
    expect(dayCounts(list, Fmt.nowGt())).toEqual({ open: 5, forToday: 2, doneToday: 1 });
    expect(whenLabel('pronto')).toBe('—');
    expect(whenLabel('')).toBe('—');
    expect(whenLabel('2026-03-10T23:30:00Z')).toBe('Hoy, 5:30 p.m.');
  });

  it('sorts open orders earliest first and the others latest first', () => {
    const list = [
      order({ id: 'late', scheduledAt: '2026-03-12T10:00:00Z' }),
      order({ id: 'early', scheduledAt: '2026-03-09T10:00:00Z', status: 'por_confirmar' }),
      order({ id: 'd1', scheduledAt: '2026-03-01T10:00:00Z', status: 'completada' }),
      order({ id: 'd2', scheduledAt: '2026-03-05T10:00:00Z', status: 'completada' }),
    ];
    expect(bucketOrders(list, 'active').map((o) => o.id)).toEqual(['early', 'late']);
    expect(bucketOrders(list, 'done').map((o) => o.id)).toEqual(['d2', 'd1']);
    expect(bucketOrders(list, 'cancelled')).toEqual([]);
  });

  it.each<[string, Partial<WorkOrderData>, boolean, string | undefined, boolean]>([
    ['a manager slides a pending order', { status: 'pendiente' }, true, undefined, true],
    ['a technician does not', { status: 'pendiente' }, false, 't1', false],
    ['his own assigned order', { technicianId: 't1' }, false, 't1', true],
    ["another's, even for a manager", { technicianId: 't2' }, true, 't1', false],
    ['no technician record', { technicianId: 't1' }, true, undefined, false],
    ['nobody slides past por_confirmar', { status: 'por_confirmar', technicianId: 't1' }, true, 't1', false],
  ])('%s', (_n, over, manager, tech, expected) => {
    expect(canAdvance(order(over), manager, tech)).toBe(expected);
  });
});

describe('the order page', () => {
  const assigner = { id: 'e1', status: 'asignada' as const, createdAt: '', createdBy: 'u-boss' };
  const later = { id: 'e2', status: 'en_camino' as const, createdAt: '', createdBy: 'u-tech' };

  it.each<[string, Partial<WorkOrderData>, boolean, string | undefined, string, string]>([
    [
      "another technician's order, no manager",
      { status: 'en_camino', technicianId: 't2', technicianName: 'Julio' },
      false,
      't1',
      'u-x',
      'note:Solo Julio puede atender esta orden.',
    ],
    [
      'a manager who assigned it gets the hint',
      { technicianId: 't2', technicianName: 'Julio', events: [assigner, later] },
      true,
      undefined,
      'u-boss',
      'note:Solo Julio puede atender esta orden. Si la debe hacer otro, reasígnala (menú de arriba).',
    ],
    [
      'assigned and last changed by others: no hint',
      { technicianId: 't2', technicianName: 'Julio', events: [assigner, later] },
      true,
      undefined,
      'u-x',
      'note:Solo Julio puede atender esta orden.',
    ],
    [
      'no technician: nobody slides, the note names nobody, a manager may reassign',
      { technicianId: undefined },
      true,
      't1',
      'u-x',
      'note:Solo el técnico asignado puede atender esta orden. Si la debe hacer otro, reasígnala (menú de arriba).',
    ],
    ['a pending order for a technician: nothing', { status: 'pendiente' }, false, 't1', 'u-x', 'none'],
    ['a pending order for a manager: the slide', { status: 'pendiente' }, true, undefined, 'u-x', 'slide'],
    ['por confirmar: nothing', { status: 'por_confirmar', technicianId: 't2' }, true, 't1', 'u-x', 'none'],
    ['his own order: the slide', { technicianId: 't1' }, false, 't1', 'u-x', 'slide'],
  ])('%s', (_n, over, manager, tech, userId, expected) => {
    const o = order(over);
    const bar = bottomBar(o, manager, tech, manager && o.canReassign(userId, false));
    expect(bar.kind === 'note' ? 'note:' + bar.text : bar.kind).toBe(expected);
  });
});
