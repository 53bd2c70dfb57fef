// The router's parts that live inside the signed-in half's router: they need its hooks, which the sign-in
// half goes without.
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { NavContext, useIonRouter } from '@ionic/react';
import { matchPath, useLocation, useParams } from 'react-router-dom';
import { useAuthState } from './session';
import { decodeParam, isShellPath, PAGES, resolveRedirect, setNavigation } from './router';

/**
 * The route parameters of the page it is called in, each decoded once. The toolkit's outlet hands each
 * page the parameters of its own path, still encoded as they stand in the address.
 */
export function useRouteParams(): Record<string, string> {
  const raw = useParams();
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) if (v !== undefined) out[k] = decodeParam(v);
  return out;
}

/** Whether some screen answers the path: a page above the shell or one of the shell's branches. */
export function isKnownPath(pathname: string): boolean {
  return isShellPath(pathname) || Object.values(PAGES).some((pattern) => matchPath(pattern, pathname) !== null);
}

function NavBridge() {
  const ctx = useContext(NavContext);
  useEffect(() => {
    setNavigation(ctx);
    return () => setNavigation(undefined);
  }, [ctx]);
  return null;
}

/** Runs the redirect whenever the location, the status or the duty to change the password changes. */
function RedirectRunner() {
  const state = useAuthState();
  const { pathname } = useLocation();
  const router = useIonRouter();
  const target =
    resolveRedirect(state, pathname) ?? (state.status === 'signedIn' && !isKnownPath(pathname) ? '/inicio' : undefined);
  useEffect(() => {
    if (target === undefined) return;
    // A tick later, so that the Ionic router has subscribed to the history on the first pass; until
    // then the gate keeps the screen of the old path from rendering.
    const t = setTimeout(() => router.navigateRoot(target), 0);
    return () => clearTimeout(t);
    // The router object changes on every navigation; the target is what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target, pathname]);
  return null;
}

/** The router's own parts that run beside the route table: the navigation bridge and the redirect. */
export function RouterEffects() {
  return (
    <>
      <NavBridge />
      <RedirectRunner />
    </>
  );
}

/**
 * Renders a route's screen only once the redirect lets its path stay, so no screen starts too early;
 * once shown it stays until the router removes its page (a page swapped under the router's feet is
 * what left pages invisible).
 */
export function Gate({ children }: { children: ReactNode }) {
  const state = useAuthState();
  const { pathname } = useLocation();
  const shown = useRef(false);
  if (resolveRedirect(state, pathname) === undefined) shown.current = true;
  return shown.current ? <>{children}</> : null;
}
