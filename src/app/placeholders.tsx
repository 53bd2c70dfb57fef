// Screens at their final paths until each feature lands; a feature replaces its own entry here with a
// re-export of the real screen (same name, same props).
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

function Placeholder({ title, back = true, detail }: { title: string; back?: boolean; detail?: string }) {
  return (
    <IonPage>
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


export { DashboardScreen } from '../features/dashboard/dashboard_screen';
export { CustomersScreen } from '../features/customers/customers_screen';
export const WorkOrdersScreen = () => <Placeholder title="Órdenes" back={false} />;
export const CollectionsScreen = () => <Placeholder title="Cobros" back={false} />;
export { ProfileScreen } from '../features/profile/profile_screen';

export { CustomerDetailScreen } from '../features/customers/customer_detail_screen';
export { PaymentDetailScreen } from '../features/payments/receipt_screen';
export const TicketScreen = ({ paymentId, autoPrint }: { id: string; paymentId: string; autoPrint: boolean }) => (
  <Placeholder title="Ticket" detail={`${paymentId}${autoPrint ? ' · imprimir' : ''}`} />
);
export { NotificationsScreen } from '../features/notifications/notifications_screen';
export const ReportsScreen = () => <Placeholder title="Reportes" />;
export { GiftsScreen } from '../features/gifts/gifts_screen';
export const NewWorkOrderScreen = () => <Placeholder title="Nueva orden" />;
export { NewCustomerScreen } from '../features/customers/new_customer_screen';
export const OltsScreen = () => <Placeholder title="OLTs" />;
export const OltDetailScreen = ({ id }: { id: string }) => <Placeholder title="OLT" detail={id} />;
export const OltClientsScreen = ({ id, offlineOnly }: { id: string; offlineOnly: boolean }) => (
  <Placeholder title="Clientes de la OLT" detail={`${id}${offlineOnly ? ' · sin señal' : ''}`} />
);
export { SettlementsScreen } from '../features/settlements/settlements_screen';
export { NewSettlementScreen } from '../features/settlements/new_settlement_screen';
export { SettlementDetailScreen } from '../features/settlements/settlement_detail_screen';
export const WorkOrderDetailScreen = ({ id }: { id: string }) => <Placeholder title="Orden" detail={id} />;

export { SplashScreen } from '../features/auth/splash_screen';
export { LoginScreen } from '../features/auth/login_screen';
export { ChangePasswordScreen } from '../features/auth/change_password_screen';
export { HomeShell } from '../features/shell/home_shell';
