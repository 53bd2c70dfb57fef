// The signed-in half's screens by name, each loaded on demand in its own chunk. The sign-in road's
// screens are imported by routes.tsx itself and stay in the entry, so the first screen needs no second request.
import { onDemand } from './on_demand';

export const DashboardScreen = onDemand(() => import('../features/dashboard/dashboard_screen'), 'DashboardScreen');
export const CustomersScreen = onDemand(() => import('../features/customers/customers_screen'), 'CustomersScreen');
export const WorkOrdersScreen = onDemand(
  () => import('../features/work_orders/work_orders_screen'),
  'WorkOrdersScreen',
);
export const CollectionsScreen = onDemand(
  () => import('../features/collections/collections_screen'),
  'CollectionsScreen',
);
export const ProfileScreen = onDemand(() => import('../features/profile/profile_screen'), 'ProfileScreen');

export const CustomerDetailScreen = onDemand(
  () => import('../features/customers/customer_detail_screen'),
  'CustomerDetailScreen',
);
export const PaymentDetailScreen = onDemand(() => import('../features/payments/receipt_screen'), 'PaymentDetailScreen');
export const TicketScreen = onDemand(() => import('../features/printing/ticket_screen'), 'TicketScreen');
export const NotificationsScreen = onDemand(
  () => import('../features/notifications/notifications_screen'),
  'NotificationsScreen',
);
export const ReportsScreen = onDemand(() => import('../features/reports/reports_screen'), 'ReportsScreen');
export const GiftsScreen = onDemand(() => import('../features/gifts/gifts_screen'), 'GiftsScreen');
export const NewWorkOrderScreen = onDemand(
  () => import('../features/work_orders/new_work_order_screen'),
  'NewWorkOrderScreen',
);
export const NewCustomerScreen = onDemand(
  () => import('../features/customers/new_customer_screen'),
  'NewCustomerScreen',
);
export const OltsScreen = onDemand(() => import('../features/network/olts_screen'), 'OltsScreen');
export const OltDetailScreen = onDemand(() => import('../features/network/olt_detail_screen'), 'OltDetailScreen');
export const OltClientsScreen = onDemand(() => import('../features/network/olt_clients_screen'), 'OltClientsScreen');
export const SettlementsScreen = onDemand(
  () => import('../features/settlements/settlements_screen'),
  'SettlementsScreen',
);
export const NewSettlementScreen = onDemand(
  () => import('../features/settlements/new_settlement_screen'),
  'NewSettlementScreen',
);
export const SettlementDetailScreen = onDemand(
  () => import('../features/settlements/settlement_detail_screen'),
  'SettlementDetailScreen',
);
export const WorkOrderDetailScreen = onDemand(
  () => import('../features/work_orders/work_order_detail_screen'),
  'WorkOrderDetailScreen',
);

// The signed-in frame comes after the sign-in; it is fetched while the sign-in screen waits for the user.
export const HomeShell = onDemand(() => import('../features/shell/home_shell'), 'HomeShell');

/** Fetches `screens` ahead of their first draw; a failure is left to the real load. */
function preload(screens: readonly { preload: () => Promise<void> }[]): void {
  for (const s of screens) s.preload().catch(() => undefined);
}

/** Fetches the signed-in frame and the first branch ahead of the sign-in. */
export const preloadSignedIn = () => preload([HomeShell, DashboardScreen]);

/** Fetches the other branches' screens and the customer's file once signed in, so a tap draws them at once. */
export const preloadBranches = () =>
  preload([CustomersScreen, WorkOrdersScreen, CollectionsScreen, ProfileScreen, CustomerDetailScreen]);
