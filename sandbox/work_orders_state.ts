// What the work-order paths keep beside the seed: the ONUs waiting on each OLT for a closing to
// authorise, whether the candidates path exists, and the technicians' position reports. Made afresh
// with each seed (each reset); the test hooks read and set it too.
import type { DataDb, SeedWorkOrder } from './seed_data';
import type { WaitingOnu } from './network_seed';

/** The states of an order still to be done, in the order an order goes through them. */
export const OPEN_ORDER_STATES = ['pendiente', 'asignada', 'en_camino', 'en_sitio', 'por_confirmar'];

export const isOpenOrder = (w: SeedWorkOrder) => w.status !== 'completada' && w.status !== 'cancelada';

export interface LocationReport {
  userId: string;
  technicianId: string;
  lat: number;
  lng: number;
  at: string;
}

export interface WorkState {
  unconfigured: Record<string, WaitingOnu[]>;
  /** False plays an older company server that has no candidates path (404). */
  candidatesAvailable: boolean;
  locations: LocationReport[];
}

const states = new WeakMap<DataDb, WorkState>();

export function workStateOf(d: DataDb): WorkState {
  let s = states.get(d);
  if (!s) {
    s = {
      unconfigured: {
        'olt-centro': [
          { sn: 'ZTEGC8A1F042', board: 1, port: 3, onuTypeName: 'F660' },
          { sn: 'ZTEGC8A1F077', board: 2, port: 1, onuTypeName: 'F601' },
        ],
        'olt-sanlucas': [{ sn: 'HWTC5D0E1B27', board: 0, port: 2, onuTypeName: 'HG8310M' }],
        'olt-mixco': [],
      },
      candidatesAvailable: true,
      locations: [],
    };
    states.set(d, s);
  }
  return s;
}
