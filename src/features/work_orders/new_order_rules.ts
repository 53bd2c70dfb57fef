// The rules of the new-order form: the client's name check and the body that is sent.
import type { JsonObject } from '../../data/json';

export const NAME_NEEDED = 'Escribe el nombre del cliente';
export const CUSTOMER_NEEDED = 'Elige el abonado de la orden.';
/** The customer search waits this long after the last key. */
export const SEARCH_DELAY_MS = 300;

export interface NewOrderInput {
  type: string;
  when: Date;
  technicianId?: string;
  notes: string;
  /** The chosen customer's id when the order is for a customer; else the new client's data below. */
  customerId?: string;
  forCustomer: boolean;
  clientName: string;
  clientPhone: string;
  clientAddress: string;
  location?: { lat: number; lng: number };
}

export function clientNameError(name: string): string | undefined {
  return name.trim().length >= 2 ? undefined : NAME_NEEDED;
}

const round6 = (n: number) => Number(n.toFixed(6));

/** The request body: only the chosen panel's data goes, blank optional texts never do. */
export function newOrderBody(i: NewOrderInput): JsonObject {
  const body: JsonObject = { type: i.type, scheduledAt: i.when.toISOString() };
  if (i.technicianId) body.technicianId = i.technicianId;
  const notes = i.notes.trim();
  if (notes !== '') body.notes = notes;
  if (i.forCustomer) {
    if (i.customerId) body.customerId = i.customerId;
    return body;
  }
  body.clientName = i.clientName.trim();
  const phone = i.clientPhone.trim();
  if (phone !== '') body.clientPhone = phone;
  const address = i.clientAddress.trim();
  if (address !== '') body.clientAddress = address;
  if (i.location) {
    body.lat = round6(i.location.lat);
    body.lng = round6(i.location.lng);
  }
  return body;
}

/** The success toast: whether the order went to a technician or waits to be assigned. */
export function createdText(technicianId: string | undefined): string {
  return 'Orden creada' + (technicianId ? ' y asignada.' : '. Queda pendiente de asignar.');
}

/** The form's value: the customer picked in the search, or the new client's data; texts as typed. */
export interface NewOrderForm<C extends { id: string } = { id: string }> {
  type: string;
  /** "Un abonado" picked; it counts only for users who may read customers. */
  forCustomer: boolean;
  customer?: C;
  when: Date;
  technicianId?: string;
  clientName: string;
  clientPhone: string;
  clientAddress: string;
  notes: string;
  location?: { lat: number; lng: number };
}

export function emptyOrder<C extends { id: string }>(when: Date): NewOrderForm<C> {
  return { type: 'soporte', forCustomer: true, when, clientName: '', clientPhone: '', clientAddress: '', notes: '' };
}

/** What is sent: without the right to read customers the order is always for a new client. */
export function orderInput(f: NewOrderForm, mayReadCustomers: boolean): NewOrderInput {
  const { customer, forCustomer, ...rest } = f;
  return { ...rest, forCustomer: forCustomer && mayReadCustomers, customerId: customer?.id };
}

/** What stops the send: a missing customer (told in the banner) or the new client's name (under its field). */
export function orderProblem(i: NewOrderInput): { banner?: string; name?: string } {
  if (i.forCustomer) return i.customerId ? {} : { banner: CUSTOMER_NEEDED };
  return { name: clientNameError(i.clientName) };
}
