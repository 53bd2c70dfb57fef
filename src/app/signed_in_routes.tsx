// The signed-in half of the route table, loaded on demand (routes.tsx fetches it while the sign-in screen
// waits for the user): the sign-in road does not need it.
import { useEffect, type ReactNode } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { BRANCHES, PAGES, parseFlags, type BranchTab, type PageName, type SignInPage } from '../core/router';
import { Gate, RouterEffects, useRouteParams } from '../core/routed';
import { dismissSheets } from '../widgets/sheets';
import * as S from './screens';
import { ScreenBoundary } from './screen_boundary';
import { later } from './later';

/** One routed screen: shown once the redirect lets it, its failures kept to its own page, loaded on demand. */
function routed(screen: ReactNode) {
  return (
    <Gate>
      <ScreenBoundary>{screen}</ScreenBoundary>
    </Gate>
  );
}

function useFlags() {
  return parseFlags(useLocation().search);
}

function CustomerDetailRoute() {
  const { id = '' } = useRouteParams();
  return <S.CustomerDetailScreen id={id} autoPay={useFlags().autoPay} />;
}
function PaymentDetailRoute() {
  const { id = '', paymentId = '' } = useRouteParams();
  return <S.PaymentDetailScreen id={id} paymentId={paymentId} />;
}
function TicketRoute() {
  const { id = '', paymentId = '' } = useRouteParams();
  return <S.TicketScreen id={id} paymentId={paymentId} autoPrint={useFlags().autoPrint} />;
}
function OltDetailRoute() {
  const { id = '' } = useRouteParams();
  return <S.OltDetailScreen id={id} />;
}
function OltClientsRoute() {
  const { id = '' } = useRouteParams();
  return <S.OltClientsScreen id={id} offlineOnly={useFlags().offlineOnly} />;
}
function SettlementDetailRoute() {
  const { id = '' } = useRouteParams();
  return <S.SettlementDetailScreen id={id} />;
}
function WorkOrderDetailRoute() {
  const { id = '' } = useRouteParams();
  return <S.WorkOrderDetailScreen id={id} />;
}

type AbovePage = Exclude<PageName, SignInPage>;

/** The screen of each page above the shell. */
const pageScreens: Record<AbovePage, () => ReactNode> = {
  customer: () => <CustomerDetailRoute />,
  payment: () => <PaymentDetailRoute />,
  ticket: () => <TicketRoute />,
  notifications: () => <S.NotificationsScreen />,
  reports: () => <S.ReportsScreen />,
  gifts: () => <S.GiftsScreen />,
  newWorkOrder: () => <S.NewWorkOrderScreen />,
  newCustomer: () => <S.NewCustomerScreen />,
  olts: () => <S.OltsScreen />,
  olt: () => <OltDetailRoute />,
  oltClients: () => <OltClientsRoute />,
  settlements: () => <S.SettlementsScreen />,
  newSettlement: () => <S.NewSettlementScreen />,
  settlement: () => <SettlementDetailRoute />,
  workOrder: () => <WorkOrderDetailRoute />,
};

/** The first page of each branch of the shell. */
const branchScreens: Record<BranchTab, () => ReactNode> = {
  inicio: () => <S.DashboardScreen />,
  abonados: () => <S.CustomersScreen />,
  ordenes: () => <S.WorkOrdersScreen />,
  cobros: () => <S.CollectionsScreen />,
  perfil: () => <S.ProfileScreen />,
};

/**
 * The route of a page above the shell. The outlet keeps a page without parameters mounted after going
 * back from it (for the browser's forward button); an optional parameter that no path fills makes it
 * drop such a page like any other page that is left.
 */
function abovePath(pattern: string): string {
  return pattern.includes(':') ? pattern : pattern + '/:_left?';
}

/**
 * The signed-in half, in its own router with the redirect and the navigation bridge: the root outlet holds
 * the tab shell, and the shell's outlet holds the branches side by side with the pages opened above them.
 * The shell is the root outlet's only route, so the outlet never mistakes another page for it.
 */
export function SignedInRoutes() {
  useEffect(() => later(S.preloadBranches, 0), []);
  // The sheets float above the pages: when the session ends, those opened by its screens go with them.
  useEffect(() => dismissSheets, []);
  return (
    <IonReactRouter>
      <RouterEffects />
      <IonRouterOutlet>
        <Route
          path="*"
          element={
            <ScreenBoundary>
              <S.HomeShell>
                {BRANCHES.map((b) => (
                  <Route key={b.path} path={b.path} element={routed(branchScreens[b.tab]())} />
                ))}
                {(Object.keys(pageScreens) as AbovePage[]).map((name) => (
                  <Route key={name} path={abovePath(PAGES[name])} element={routed(pageScreens[name]())} />
                ))}
              </S.HomeShell>
            </ScreenBoundary>
          }
        />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

/** Fetches the signed-in frame and the first branch ahead of the sign-in. */
export const preloadSignedIn = S.preloadSignedIn;
