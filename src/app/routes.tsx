import { useEffect, type ReactNode } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import {
  BRANCHES,
  Gate,
  PAGES,
  RouterEffects,
  isShellPath,
  parseFlags,
  setRouterNotice,
  useRouteParams,
  type BranchTab,
  type PageName,
} from '../core/router';
import { showToast } from '../widgets/sheets';
import * as S from './placeholders';

setRouterNotice((message) => showToast(message, { error: true }));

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

/** The screen of each page above the shell. */
const pageScreens: Record<PageName, () => ReactNode> = {
  splash: () => <S.SplashScreen />,
  changePassword: () => <S.ChangePasswordScreen />,
  login: () => <S.LoginScreen />,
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
 * Coming back to a branch from a page above the shell, the root outlet does not finish its transition
 * into the tab shell (it treats the shell's catch-all route as a throw-away view), which would leave the
 * page above on screen. Once a branch path is shown, the pages above the shell are hidden as the outlet
 * hides a page it left, and the shell is revealed.
 */
/** Longer than the toolkit's page transitions. */
const REVEAL_AFTER_TRANSITION_MS = 600;

function ShellRevealer() {
  const { pathname } = useLocation();
  useEffect(() => {
    if (!isShellPath(pathname)) return;
    const reveal = () => {
      const outlet = document.querySelector('.ion-page.shell-tabs')?.parentElement;
      if (!outlet) return;
      for (const page of Array.from(outlet.children)) {
        if (!page.classList.contains('ion-page')) continue;
        const shell = page.classList.contains('shell-tabs');
        page.classList.toggle('ion-page-hidden', !shell);
        if (shell) {
          page.classList.remove('ion-page-invisible');
          page.removeAttribute('aria-hidden');
        } else {
          page.setAttribute('aria-hidden', 'true');
        }
      }
    };
    // Once at once, and again after a page transition that was still running has ended.
    const timers = [0, REVEAL_AFTER_TRANSITION_MS].map((ms) => setTimeout(reveal, ms));
    return () => timers.forEach(clearTimeout);
  }, [pathname]);
  return null;
}

/** Every path of the app on the root outlet, the shell under all of them. */
export function AppRoutes() {
  return (
    <IonRouterOutlet>
      {(Object.keys(PAGES) as PageName[]).map((name) => (
        <Route key={name} path={PAGES[name]} element={<Gate>{pageScreens[name]()}</Gate>} />
      ))}
      <Route
        path="/*"
        element={
          <Gate>
            <S.HomeShell>
              {BRANCHES.map((b) => (
                <Route key={b.path} path={b.path} element={<Gate>{branchScreens[b.tab]()}</Gate>} />
              ))}
            </S.HomeShell>
          </Gate>
        }
      />
    </IonRouterOutlet>
  );
}

/**
 * The router: the route table, the redirect and the navigation bridge. `wrap` is put once around the
 * outlet that holds every page (the update gate).
 */
export function AppRouter({ wrap }: { wrap?: (content: ReactNode) => ReactNode }) {
  const content = <AppRoutes />;
  return (
    <IonReactRouter>
      <RouterEffects />
      <ShellRevealer />
      {wrap ? wrap(content) : content}
    </IonReactRouter>
  );
}
