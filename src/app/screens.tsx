// Every screen of the route table by name. The screens above the shell and the branches' screens are
// loaded on demand, each in its own chunk; the sign-in road stays in the entry so the first screen
// needs no second request.
import { lazy, type ComponentType } from 'react';

/** One named screen of a module, loaded the first time it is shown. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function onDemand<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(load: () => Promise<M>, name: K) {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}

const loadDashboard = () => import('../features/dashboard/dashboard_screen');
export const DashboardScreen = onDemand(loadDashboard, 'DashboardScreen');
export const CustomersScreen = onDemand(() => import('../features/customers/customers_screen'), 'CustomersScreen');
export const WorkOrdersScreen = onDemand(() => import('../features/work_orders/work_orders_screen'), 'WorkOrdersScreen');
export const CollectionsScreen = onDemand(() => import('../features/collections/collections_screen'), 'CollectionsScreen');
export const ProfileScreen = onDemand(() => import('../features/profile/profile_screen'), 'ProfileScreen');

export const CustomerDetailScreen = onDemand(() => import('../features/customers/customer_detail_screen'), 'CustomerDetailScreen');
export const PaymentDetailScreen = onDemand(() => import('../features/payments/receipt_screen'), 'PaymentDetailScreen');
export const TicketScreen = onDemand(() => import('../features/printing/ticket_screen'), 'TicketScreen');
export const NotificationsScreen = onDemand(() => import('../features/notifications/notifications_screen'), 'NotificationsScreen');
export const ReportsScreen = onDemand(() => import('../features/reports/reports_screen'), 'ReportsScreen');
export const GiftsScreen = onDemand(() => import('../features/gifts/gifts_screen'), 'GiftsScreen');
export const NewWorkOrderScreen = onDemand(() => import('../features/work_orders/new_work_order_screen'), 'NewWorkOrderScreen');
export const NewCustomerScreen = onDemand(() => import('../features/customers/new_customer_screen'), 'NewCustomerScreen');
export const OltsScreen = onDemand(() => import('../features/network/olts_screen'), 'OltsScreen');
export const OltDetailScreen = onDemand(() => import('../features/network/olt_detail_screen'), 'OltDetailScreen');
export const OltClientsScreen = onDemand(() => import('../features/network/olt_clients_screen'), 'OltClientsScreen');
export const SettlementsScreen = onDemand(() => import('../features/settlements/settlements_screen'), 'SettlementsScreen');
export const NewSettlementScreen = onDemand(() => import('../features/settlements/new_settlement_screen'), 'NewSettlementScreen');
export const SettlementDetailScreen = onDemand(() => import('../features/settlements/settlement_detail_screen'), 'SettlementDetailScreen');
export const WorkOrderDetailScreen = onDemand(() => import('../features/work_orders/work_order_detail_screen'), 'WorkOrderDetailScreen');

// The signed-in frame comes after the sign-in; it is fetched while the sign-in screen waits for the user.
const loadShell = () => import('../features/shell/home_shell');
export const HomeShell = onDemand(loadShell, 'HomeShell');

/** Fetches the signed-in frame and the first branch ahead of the sign-in; a failure is left to the real load. */
export function preloadSignedIn(): void {
  for (const load of [loadShell, loadDashboard]) load().catch(() => undefined);
}

// The sign-in road, in the entry.
export { SplashScreen } from '../features/auth/splash_screen';
export { LoginScreen } from '../features/auth/login_screen';
export { ChangePasswordScreen } from '../features/auth/change_password_screen';
