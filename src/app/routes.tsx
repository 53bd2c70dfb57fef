import { useEffect, type ReactNode } from 'react';
import { setRouterNotice, settleLocation, signInPageFor, useRouterHalf, type SignInPage } from '../core/router';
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
 * The sign-in half: the one page its state allows, drawn in the same commit as the change of state, with
 * the address brought along in place (no history entry: going back never returns to the splash). Every
 * move between these pages is a root navigation, which the toolkit's outlet swaps without an animation, so
 * a router and an outlet here only added commits, a wait for their components and their code on the road
 * to the first screen.
 */
function SignInRoutes() {
  useEffect(() => later(preloadSignedIn, 0), []);
  const state = useAuthState();
  const page = signInPageFor(state) ?? 'splash';
  useEffect(() => settleLocation(state), [state]);
  return <ScreenBoundary key={page}>{signInScreens[page]()}</ScreenBoundary>;
}

/**
 * The half the session is in: the signed-in half brings its own router, built anew each time it is
 * entered. `wrap` is put once around it (the update gate), which lives on across both halves.
 */
export function AppRouter({ wrap }: { wrap?: (content: ReactNode) => ReactNode }) {
  const half = useRouterHalf();
  const content =
    half === 'signedIn' ? (
      <ScreenBoundary key={half}>
        <SignedInRoutes />
      </ScreenBoundary>
    ) : (
      <SignInRoutes key={half} />
    );
  return <>{wrap ? wrap(content) : content}</>;
}
