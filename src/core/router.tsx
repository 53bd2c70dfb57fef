import { useEffect, useRef, type ReactNode } from 'react';
import type { NavContextState } from '@ionic/react';
import { pathId } from './api_client';
import { can, useAuthState, type AuthState } from './session';

// ---- The sign-in redirect -------------------------------------------------------------------------

export const MAX_REDIRECTS = 5;

/** The pages of the sign-in half; every other page belongs to the signed-in half. */
export type SignInPage = 'splash' | 'changePassword' | 'login';

/**
 * The one page of the sign-in half that a state allows, whatever the path: the splash while the session is
 * unknown, the sign-in once signed out, the password change while one is due; nothing once signed in.
 */
export function signInPageFor(state: AuthState): SignInPage | undefined {
  if (state.status === 'unknown') return 'splash';
  if (state.status === 'signedOut') return 'login';
  return state.session?.user.mustChangePassword === true ? 'changePassword' : undefined;
}

/** Where one pass of the redirect sends a path (without its query), or nothing when it stays. */
export function redirectFor(state: AuthState, pathname: string): string | undefined {
  // "/" is the platform's own start, which means the splash.
  const path = pathname === '/' || pathname === '' ? '/splash' : pathname;
  const page = signInPageFor(state);
  let target: string;
  if (page) target = PAGES[page];
  else target = path === '/login' || path === '/splash' || path === '/cambiar-clave' ? '/inicio' : path;
  return target === pathname ? undefined : target;
}

/** The redirect followed up to five times in a row; the final path, or nothing when the path stays. */
export function resolveRedirect(state: AuthState, pathname: string): string | undefined {
  let path = pathname;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const next = redirectFor(state, path);
    if (next === undefined) break;
    path = next;
  }
  return path === pathname ? undefined : path;
}

// ---- Query flags ----------------------------------------------------------------------------------

/** A flag is on only for its exact value. */
export function flagOn(search: string, key: string, value: string): boolean {
  return new URLSearchParams(search).get(key) === value;
}

export interface RouteFlags {
  /** "/abonado/:id?cobrar=1": open the payment sheet once the account has loaded. */
  autoPay: boolean;
  /** ".../ticket?imprimir=1": print once the payment has loaded. */
  autoPrint: boolean;
  /** "/olt/:id/clientes?ver=sin-senal": only the ONUs without signal. */
  offlineOnly: boolean;
}

export function parseFlags(search: string): RouteFlags {
  return {
    autoPay: flagOn(search, 'cobrar', '1'),
    autoPrint: flagOn(search, 'imprimir', '1'),
    offlineOnly: flagOn(search, 'ver', 'sin-senal'),
  };
}

// ---- Paths ----------------------------------------------------------------------------------------

/** The shell's branches, in their order; the shell maps its tabs onto these. */
export const BRANCHES = [
  { tab: 'inicio', path: '/inicio' },
  { tab: 'abonados', path: '/abonados' },
  { tab: 'ordenes', path: '/ordenes' },
  { tab: 'cobros', path: '/cobros' },
  { tab: 'perfil', path: '/perfil' },
] as const;

export type BranchTab = (typeof BRANCHES)[number]['tab'];

/** Every page above the shell, by name, with its pattern; the builders below fill the patterns. */
export const PAGES = {
  splash: '/splash',
  changePassword: '/cambiar-clave',
  login: '/login',
  customer: '/abonado/:id',
  payment: '/abonado/:id/pago/:paymentId',
  ticket: '/abonado/:id/pago/:paymentId/ticket',
  notifications: '/avisos',
  reports: '/reportes',
  gifts: '/regalos',
  newWorkOrder: '/nueva-orden',
  newCustomer: '/nuevo-abonado',
  olts: '/olts',
  olt: '/olt/:id',
  oltClients: '/olt/:id/clientes',
  settlements: '/liquidaciones',
  newSettlement: '/liquidar',
  settlement: '/liquidacion/:id',
  workOrder: '/orden/:id',
} as const;

export type PageName = keyof typeof PAGES;

/** A pattern with each ":name" replaced by its value, encoded once. */
export function fillPattern(pattern: string, params: Record<string, string>): string {
  return pattern.replace(/:(\w+)/g, (_m, name: string) => pathId(params[name] ?? ''));
}

/** Builders of the paths that carry ids, each filling the pattern beside it. */
export const paths = {
  customer: (id: string, opts: { pay?: boolean } = {}) =>
    fillPattern(PAGES.customer, { id }) + (opts.pay ? '?cobrar=1' : ''),
  payment: (id: string, paymentId: string) => fillPattern(PAGES.payment, { id, paymentId }),
  ticket: (id: string, paymentId: string, opts: { print?: boolean } = {}) =>
    fillPattern(PAGES.ticket, { id, paymentId }) + (opts.print ? '?imprimir=1' : ''),
  olt: (id: string) => fillPattern(PAGES.olt, { id }),
  oltClients: (id: string, opts: { offlineOnly?: boolean } = {}) =>
    fillPattern(PAGES.oltClients, { id }) + (opts.offlineOnly ? '?ver=sin-senal' : ''),
  settlement: (id: string) => fillPattern(PAGES.settlement, { id }),
  workOrder: (id: string) => fillPattern(PAGES.workOrder, { id }),
};

/** A path segment as the route carries it (encoded), read back once; a malformed one stays as it came. */
export function decodeParam(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

// ---- Navigation -----------------------------------------------------------------------------------

let nav: NavContextState | undefined;

/** The routed half's navigation, which `navigateTo` and the others drive; none while signed out. */
export function setNavigation(ctx: NavContextState | undefined): void {
  nav = ctx;
}

function branchOf(path: string) {
  const bare = path.split('?')[0];
  return BRANCHES.find((b) => b.path === bare);
}

/**
 * Goes to a path: one of the five branches switches the shell's tab; every other path is pushed
 * above the current page, so going back returns to it.
 */
export function navigateTo(path: string): void {
  if (!nav) return;
  const branch = branchOf(path);
  if (branch) nav.changeTab(branch.tab, path);
  else nav.navigate(path, 'forward', 'push');
}

/** Goes back one page, or to the given path when there is nothing to go back to. */
export function navigateBack(fallback = '/inicio'): void {
  nav?.goBack(fallback);
}

/** Goes home with nothing left above it: the first page of the first branch. */
export function navigateHome(): void {
  nav?.navigate(BRANCHES[0].path, 'root', 'replace');
}

/** The hook form of `navigateTo`, for screens. */
export function useNavigateTo(): (path: string) => void {
  return navigateTo;
}

/** The open handler of push messages: a work order's message opens its detail. */
export function openFromPush(data: Record<string, unknown>): void {
  const id = data.id;
  if (data.kind === 'work_order' && typeof id === 'string' && id !== '') navigateTo(paths.workOrder(id));
}

/** Whether a path belongs to the shell (one of its branches), rather than to a page above it. */
export function isShellPath(pathname: string): boolean {
  return BRANCHES.some((b) => pathname === b.path);
}

// ---- The two halves of the app -------------------------------------------------------------------

/**
 * The signed-in half (the shell and the pages above it) or the sign-in half (splash, sign-in, password
 * change). Crossing from one to the other replaces the whole location: nothing of the other half stays.
 */
export type RouterHalf = 'signedIn' | 'signIn';

export function halfOf(state: AuthState): RouterHalf {
  return state.status === 'signedIn' && state.session?.user.mustChangePassword !== true ? 'signedIn' : 'signIn';
}

/** The location the redirect sends the address bar to now, put in place without a history entry. */
export function settleLocation(state: AuthState): void {
  const target = resolveRedirect(state, location.pathname);
  if (target !== undefined) history.replaceState(null, '', target);
}

/**
 * The half of the app to mount. When the session crosses halves, the redirect's target is put in the
 * address before anything renders, and the router is built anew there (the caller keys it by the half):
 * the new half's outlet starts at its own page, the other half's pages are gone at once, and none of them
 * renders again under a session that no longer allows it.
 */
export function useRouterHalf(): RouterHalf {
  const state = useAuthState();
  const half = halfOf(state);
  const settled = useRef<RouterHalf | undefined>(undefined);
  if (settled.current !== half) {
    settleLocation(state);
    settled.current = half;
  }
  return half;
}

// ---- Permission guard -----------------------------------------------------------------------------

export const NO_PERMISSION = 'No tienes permiso para hacer esto.';

export type PermissionTest = string | ((state: AuthState) => boolean);

/** What the guard does: show the screen, show nothing yet (not signed in), or send the user home. */
export function guardDecision(state: AuthState, test: PermissionTest): 'show' | 'wait' | 'leave' {
  const ok = typeof test === 'string' ? can(state, test) : state.session !== undefined && test(state);
  if (ok) return 'show';
  return state.status === 'signedIn' ? 'leave' : 'wait';
}

let notify: (message: string) => void = () => {};

/** How the router tells the user something (the app hands it its error toast at start-up). */
export function setRouterNotice(show: (message: string) => void): void {
  notify = show;
}

/** Tells the user the screen is not theirs. */
export function tellNoPermission(): void {
  notify(NO_PERMISSION);
}

/**
 * The guard of a screen whose entry point needs a permission: opened by path without it, the user goes
 * home with "No tienes permiso para hacer esto." and the screen never renders.
 */
export function RequirePermission({ perm, children }: { perm: PermissionTest; children: ReactNode }) {
  const decision = guardDecision(useAuthState(), perm);
  useEffect(() => {
    if (decision === 'leave') {
      tellNoPermission();
      navigateHome();
    }
  }, [decision]);
  return decision === 'show' ? <>{children}</> : null;
}
