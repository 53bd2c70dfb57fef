// What the orders tab shows: the scope, the buckets, the day's counts and who may slide an order.
import type { LocalDateTime } from '../../core/format';
import { isOpenOrder, type WorkOrder } from '../../data/work_orders';
import { fallsOnDay, nextStatus } from './status_chain';

export type Scope = 'mine' | 'all';
export type Bucket = 'active' | 'done' | 'cancelled';

/** The picked scope; without one, the user's own orders when he is a known technician, else all for a manager. */
export function scopeOf(picked: Scope | undefined, technicianKnown: boolean, manager: boolean): Scope {
  if (picked) return picked;
  if (technicianKnown) return 'mine';
  return manager ? 'all' : 'mine';
}

export function inBucket(o: WorkOrder, b: Bucket): boolean {
  if (b === 'active') return isOpenOrder(o);
  return o.status === (b === 'done' ? 'completada' : 'cancelada');
}

/** The bucket's orders by their scheduled text: earliest first while open, latest first otherwise. */
export function bucketOrders(list: readonly WorkOrder[], b: Bucket): WorkOrder[] {
  const dir = b === 'active' ? 1 : -1;
  return list
    .filter((o) => inBucket(o, b))
    .sort((x, y) => dir * (x.scheduledAt < y.scheduledAt ? -1 : x.scheduledAt > y.scheduledAt ? 1 : 0));
}

export interface DayCounts {
  open: number;
  forToday: number;
  doneToday: number;
}

/** The header's figures; an order without a readable time never counts as today's. */
export function dayCounts(list: readonly WorkOrder[], now: LocalDateTime): DayCounts {
  const open = list.filter(isOpenOrder);
  return {
    open: open.length,
    forToday: open.filter((o) => fallsOnDay(o.scheduledAt, now)).length,
    doneToday: list.filter((o) => o.status === 'completada' && fallsOnDay(o.completedAt, now)).length,
  };
}

/** A "pendiente" order is moved by a manager; any other by its own technician. */
export function canAdvance(o: WorkOrder, manager: boolean, technicianId: string | undefined): boolean {
  if (!nextStatus(o.status)) return false;
  return o.status === 'pendiente' ? manager : o.isMine(technicianId);
}

/** What the bottom bar shows: the slide, the note that the order is someone else's, or nothing. */
export function bottomBar(
  o: WorkOrder | undefined,
  manager: boolean,
  technicianId: string | undefined,
  mayReassign: boolean,
): { kind: 'slide' } | { kind: 'note'; text: string } | { kind: 'none' } {
  if (!o) return { kind: 'none' };
  if (canAdvance(o, manager, technicianId)) return { kind: 'slide' };
  if (nextStatus(o.status) && o.status !== 'pendiente' && !o.isMine(technicianId)) {
    const text =
      'Solo ' +
      (o.technicianName || 'el técnico asignado') +
      ' puede atender esta orden.' +
      (mayReassign ? ' Si la debe hacer otro, reasígnala (menú de arriba).' : '');
    return { kind: 'note', text };
  }
  return { kind: 'none' };
}
