import { useEffect, type ReactNode } from 'react';
import { IonReactRouter } from '@ionic/react-router';
import { RouterEffects, setRouterNotice, signInPageFor, useRouterHalf, type SignInPage } from '../core/router';
import { useAuthState } from '../core/session';
import { LoginScreen } from '../features/auth/login_screen';
import { SplashScreen } from '../features/auth/splash_screen';
import { showToast } from '../widgets/sheets';
import { later } from './later';
import { onDemand } from './on_demand';
import { ScreenBoundary } from './screen_boundary';

setRouterNotice((message) => showToast(message, { error: true }));

// The password change is rarely shown: it comes in its own chunk, fetched with the signed-in half.
const ChangePasswordScreen = onDemand(() => import('../features/auth/change_password_screen'), 'ChangePasswordScreen');

/** The pages of the sign-in half. */
const signInScreens: Record<SignInPage, () => ReactNode> = {
  splash: () => <SplashScreen />,
  changePassword: () => <ChangePasswordScreen />,
  login: () => <LoginScreen />,
};

// The signed-in half's routes and screens come after the sign-in, in their own chunk.
const loadSignedIn = () => import('./signed_in_routes');
const SignedInRoutes = onDemand(loadSignedIn, 'SignedInRoutes');

/**
 * Fetches the signed-in half's routes, its frame and first branch once the sign-in is drawn and the thread is
 * free: a quick sign-in then finds them here rather than waits for them after "Entrar".
 */
function preloadSignedIn(): void {
  ChangePasswordScreen.preload().catch(() => undefined);
  SignedInRoutes.preload()
    .then(loadSignedIn)
    .then((m) => m.preloadSignedIn())
    .catch(() => undefined);
}

/**
 * The sign-in half: the one page its state allows, drawn in the same commit as the change of state; the
 * redirect brings the address along a tick later. Every move between these pages is a root navigation,
 * which the toolkit's outlet swaps without an animation, so an outlet here only added a commit for the
 * route, one for the page and a wait for its components before the page was shown.
 */
function SignInRoutes() {
  useEffect(() => later(preloadSignedIn, 0), []);
  const page = signInPageFor(useAuthState()) ?? 'splash';
  return <ScreenBoundary key={page}>{signInScreens[page]()}</ScreenBoundary>;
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
