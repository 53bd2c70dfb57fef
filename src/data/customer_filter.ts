// The customer list's search text and status chip, shared with the dashboard's shortcuts.
import type { ServiceStatus } from './customers';

export interface CustomerFilter {
  /** None for all customers. */
  readonly status?: ServiceStatus;
  /** As typed; the customer page query trims it. */
  readonly query: string;
}

export function sameFilter(a: CustomerFilter, b: CustomerFilter): boolean {
  return a.status === b.status && a.query === b.query;
}

type Listener = () => void;

/** Lives for the whole run; signing out does not reset it. */
export class CustomerFilterController {
  private state: CustomerFilter = Object.freeze({ status: undefined, query: '' });
  private readonly listeners = new Set<Listener>();

  getState = (): CustomerFilter => this.state;
  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  setQuery = (query: string): void => this.publish({ status: this.state.status, query });
  setStatus = (status: ServiceStatus | undefined): void => this.publish({ status, query: this.state.query });

  private publish(next: CustomerFilter): void {
    if (sameFilter(next, this.state)) return;
    this.state = Object.freeze(next);
    for (const l of [...this.listeners]) l();
  }
}

export const customerFilterStore = new CustomerFilterController();
