// Every screen at its final path: the route table takes them from here (same name, same props).

export { DashboardScreen } from '../features/dashboard/dashboard_screen';
export { CustomersScreen } from '../features/customers/customers_screen';
export { WorkOrdersScreen } from '../features/work_orders/work_orders_screen';
export { CollectionsScreen } from '../features/collections/collections_screen';
export { ProfileScreen } from '../features/profile/profile_screen';

export { CustomerDetailScreen } from '../features/customers/customer_detail_screen';
export { PaymentDetailScreen } from '../features/payments/receipt_screen';
export { TicketScreen } from '../features/printing/ticket_screen';
export { NotificationsScreen } from '../features/notifications/notifications_screen';
export { ReportsScreen } from '../features/reports/reports_screen';
export { GiftsScreen } from '../features/gifts/gifts_screen';
export { NewWorkOrderScreen } from '../features/work_orders/new_work_order_screen';
export { NewCustomerScreen } from '../features/customers/new_customer_screen';
export { OltsScreen } from '../features/network/olts_screen';
export { OltDetailScreen } from '../features/network/olt_detail_screen';
export { OltClientsScreen } from '../features/network/olt_clients_screen';
export { SettlementsScreen } from '../features/settlements/settlements_screen';
export { NewSettlementScreen } from '../features/settlements/new_settlement_screen';
export { SettlementDetailScreen } from '../features/settlements/settlement_detail_screen';
export { WorkOrderDetailScreen } from '../features/work_orders/work_order_detail_screen';

export { SplashScreen } from '../features/auth/splash_screen';
export { LoginScreen } from '../features/auth/login_screen';
export { ChangePasswordScreen } from '../features/auth/change_password_screen';
export { HomeShell } from '../features/shell/home_shell';
