import { useEffect, type ReactNode } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { PAGES, RouterEffects, setRouterNotice, useRouterHalf } from '../core/router';
import { ChangePasswordScreen } from '../features/auth/change_password_screen';
import { LoginScreen } from '../features/auth/login_screen';
import { SplashScreen } from '../features/auth/splash_screen';
import { showToast } from '../widgets/sheets';
import { later } from './later';
import { onDemand } from './on_demand';
import { routed, type SignInPage } from './routed';
import { ScreenBoundary } from './screen_boundary';

setRouterNotice((message) => showToast(message, { error: true }));

/** The pages of the sign-in half. */
const signInScreens: Record<SignInPage, () => ReactNode> = {
  splash: () => <SplashScreen />,
  changePassword: () => <ChangePasswordScreen />,
  login: () => <LoginScreen />,
};

// The signed-in half's routes and screens come after the sign-in, in their own chunk.
const loadSignedIn = () => import('./signed_in_routes');
const SignedInRoutes = onDemand(loadSignedIn, 'SignedInRoutes');

/** Fetches the signed-in half's routes, its frame and first branch while the sign-in screen waits. */
function preloadSignedIn(): void {
  SignedInRoutes.preload()
    .then(loadSignedIn)
    .then((m) => m.preloadSignedIn())
    .catch(() => undefined);
}

/** The sign-in half: its pages on the root outlet. */
function SignInRoutes() {
  useEffect(() => later(preloadSignedIn, 2000), []);
  return (
    <IonRouterOutlet>
      {(Object.keys(signInScreens) as SignInPage[]).map((name) => (
        <Route key={name} path={PAGES[name]} element={routed(signInScreens[name]())} />
      ))}
    </IonRouterOutlet>
  );
}

/**
 * The router: the route table of the half the session is in, the redirect and the navigation bridge.
 * `wrap` is put once around it (the update gate), which lives on across both halves.
 */
export function AppRouter({ wrap }: { wrap?: (content: ReactNode) => ReactNode }) {
  const half = useRouterHalf();
  const content = (
    <IonReactRouter key={half}>
      <RouterEffects />
      {half === 'signedIn' ? (
        <ScreenBoundary>
          <SignedInRoutes />
        </ScreenBoundary>
      ) : (
        <SignInRoutes />
      )}
    </IonReactRouter>
  );
  return <>{wrap ? wrap(content) : content}</>;
}
