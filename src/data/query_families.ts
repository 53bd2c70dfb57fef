// The names of the cached query families: the second element of every key, after the session identity.
// Invalidations and key matches name a family through these, never through a bare string.
export const Family = {
  customerPage: 'customerPage',
  customer: 'customer',
  invoices: 'invoices',
  payments: 'payments',
  charges: 'charges',
  notifications: 'notifications',
  customerSummary: 'customerSummary',
  collectBadge: 'collectBadge',
  collections: 'collections',
  workOrder: 'workOrder',
  allWorkOrders: 'allWorkOrders',
  myTechnician: 'myTechnician',
  myWorkOrders: 'myWorkOrders',
  technicians: 'technicians',
  plans: 'plans',
  areas: 'areas',
  paymentDetail: 'paymentDetail',
  summary: 'summary',
  photoUrl: 'photoUrl',
  pendingOnus: 'pendingOnus',
} as const;

export type FamilyName = (typeof Family)[keyof typeof Family];
