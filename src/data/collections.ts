// The collector's writes: a customer's position saved from the phone, and the visiting order asked of
// the routing service.
import type { QueryClient } from '@tanstack/react-query';
import type { LatLng } from './models';
import { api } from '../core/session';
import { updateCustomer } from './customer_writes';
import { queryClient } from './query_client';

/** Stores the phone's position as the customer's location; the lists read it again. */
export function saveCustomerPosition(id: string, at: LatLng, client: QueryClient = queryClient): Promise<unknown> {
  return updateCustomer(id, { lat: at.lat, lng: at.lng }, client);
}

/** POST "/routing/trip": the server orders the points and returns the road line and totals. */
export function requestTrip(points: readonly { lat: number; lng: number; label: string }[]): Promise<unknown> {
  return api.post('/routing/trip', { points });
}
