// Every screen of the route table by name. The screens above the shell and the branches' screens are
// loaded on demand, each in its own chunk; the sign-in road stays in the entry so the first screen
// needs no second request. A screen still to come stands here as a placeholder at its final path: a
// feature replaces its entry with its real screen (same name, same props).
import { lazy, type ComponentType } from 'react';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

function Placeholder({ title, back = true, detail }: { title: string; back?: boolean; detail?: string }) {
  return (
    <IonPage className="placeholder-page">
      <IonHeader>
        <IonToolbar>
          {back && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/inicio" />
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{detail && <p>{detail}</p>}</IonContent>
    </IonPage>
  );
}

/** One named screen of a module, loaded the first time it is shown. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function onDemand<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(load: () => Promise<M>, name: K) {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}

export const DashboardScreen = onDemand(() => import('../features/dashboard/dashboard_screen'), 'DashboardScreen');
export const CustomersScreen = onDemand(() => import('../features/customers/customers_screen'), 'CustomersScreen');
export const WorkOrdersScreen = () => <Placeholder title="Órdenes" back={false} />;
export const CollectionsScreen = () => <Placeholder title="Cobros" back={false} />;
export const ProfileScreen = onDemand(() => import('../features/profile/profile_screen'), 'ProfileScreen');

export const CustomerDetailScreen = onDemand(() => import('../features/customers/customer_detail_screen'), 'CustomerDetailScreen');
export const PaymentDetailScreen = ({ paymentId }: { id: string; paymentId: string }) => (
  <Placeholder title="Pago" detail={paymentId} />
);
export const TicketScreen = ({ paymentId, autoPrint }: { id: string; paymentId: string; autoPrint: boolean }) => (
  <Placeholder title="Ticket" detail={`${paymentId}${autoPrint ? ' · imprimir' : ''}`} />
);
export const NotificationsScreen = onDemand(() => import('../features/notifications/notifications_screen'), 'NotificationsScreen');
export const ReportsScreen = () => <Placeholder title="Reportes" />;
export const GiftsScreen = () => <Placeholder title="Regalos" />;
export const NewWorkOrderScreen = () => <Placeholder title="Nueva orden" />;
export const NewCustomerScreen = onDemand(() => import('../features/customers/new_customer_screen'), 'NewCustomerScreen');
export const OltsScreen = () => <Placeholder title="OLTs" />;
export const OltDetailScreen = ({ id }: { id: string }) => <Placeholder title="OLT" detail={id} />;
export const OltClientsScreen = ({ id, offlineOnly }: { id: string; offlineOnly: boolean }) => (
  <Placeholder title="Clientes de la OLT" detail={`${id}${offlineOnly ? ' · sin señal' : ''}`} />
);
export const SettlementsScreen = () => <Placeholder title="Liquidaciones" />;
export const NewSettlementScreen = () => <Placeholder title="Nueva liquidación" />;
export const SettlementDetailScreen = ({ id }: { id: string }) => <Placeholder title="Liquidación" detail={id} />;
export const WorkOrderDetailScreen = ({ id }: { id: string }) => <Placeholder title="Orden" detail={id} />;

// The sign-in road and the shell's frame, in the entry.
export { SplashScreen } from '../features/auth/splash_screen';
export { LoginScreen } from '../features/auth/login_screen';
export { ChangePasswordScreen } from '../features/auth/change_password_screen';
export { HomeShell } from '../features/shell/home_shell';
