// The status chain of a work order: what comes after each status, the slide that offers that step and
// the icons of the steps. Labels and tones are the ones every screen shows (`OrderStatusUi`).
import {
  arrowForwardOutline,
  carOutline,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  construct,
  idCardOutline,
  listOutline,
  locationOutline,
} from 'ionicons/icons';
import { Fmt, type LocalDateTime } from '../../core/format';
import type { WorkOrderStatus } from '../../data/work_orders';
import { OrderStatusUi } from '../../widgets/pills';

const NEXT: Partial<Record<WorkOrderStatus, WorkOrderStatus>> = {
  pendiente: 'asignada',
  asignada: 'en_camino',
  en_camino: 'en_sitio',
  en_sitio: 'por_confirmar',
};

/** The status `advanceOrder` moves an order in `status` to; none from "por_confirmar" on. */
export function nextStatus(status: WorkOrderStatus): WorkOrderStatus | undefined {
  return NEXT[status];
}

export const statusLabel = (s: WorkOrderStatus): string => OrderStatusUi.label(s);
/** The status's tone, as a colour that follows the theme. */
export const statusTone = (s: WorkOrderStatus): string => OrderStatusUi.color(s);

const SLIDE_LABELS: Partial<Record<WorkOrderStatus, string>> = {
  asignada: 'Marcar asignada',
  en_camino: 'Voy en camino',
  en_sitio: 'Ya llegué',
  por_confirmar: 'Cerrar orden',
};

/** The text of the slide that moves an order to `status`. */
export function advanceLabel(status: WorkOrderStatus): string {
  return SLIDE_LABELS[status] ?? 'Marcar ' + statusLabel(status).toLowerCase();
}

const SLIDE_ICONS: Partial<Record<WorkOrderStatus, string>> = {
  asignada: arrowForwardOutline,
  en_camino: carOutline,
  en_sitio: locationOutline,
  por_confirmar: checkmarkCircleOutline,
};

/** The icon of the slide that moves an order to `status`. */
export function advanceIcon(status: WorkOrderStatus): string {
  return SLIDE_ICONS[status] ?? arrowForwardOutline;
}

/** The five steps of the progress bars, in order. */
export const STEPS: readonly WorkOrderStatus[] = ['asignada', 'en_camino', 'en_sitio', 'por_confirmar', 'completada'];

const STEP_ICONS: Record<string, string> = {
  asignada: idCardOutline,
  en_camino: carOutline,
  en_sitio: construct,
  por_confirmar: listOutline,
  completada: checkmarkDoneOutline,
};

export const stepIcon = (s: WorkOrderStatus): string => STEP_ICONS[s] ?? arrowForwardOutline;

/** The position of the order's status among the steps; -1 for "pendiente" and "cancelada". */
export const stepIndex = (s: WorkOrderStatus): number => STEPS.indexOf(s);

/** Whether an instant falls on the Guatemala day of `now`; a missing or unreadable one never does. */
export function fallsOnDay(iso: string | undefined, now: LocalDateTime): boolean {
  if (!iso) return false;
  try {
    return Fmt.sameDay(Fmt.gt(iso), now);
  } catch {
    return false;
  }
}

/** A formatter that answers "—" for a missing text or one that is not a date. */
function orDash<A extends unknown[]>(f: (iso: string, ...rest: A) => string) {
  return (iso: string | undefined, ...rest: A): string => {
    if (!iso) return '—';
    try {
      return f(iso, ...rest);
    } catch {
      return '—';
    }
  };
}

/** `Fmt.when` ("Hoy, 3:05 p.m."), or "—". */
export const whenLabel = orDash((iso) => Fmt.when(iso));
/** `Fmt.dateTime`, or "—". */
export const dateTimeLabel = orDash((iso) => Fmt.dateTime(iso));
/** `Fmt.elapsed` from the instant to `end` (now when absent), or "—". */
export const elapsedLabel = orDash((iso, end?: string) => Fmt.elapsed(iso, end));
