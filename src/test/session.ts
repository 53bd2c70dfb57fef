// One builder of a signed-in session for component tests; each test names only what it cares about.
import type { AuthState, Session, SessionUser } from '../core/session';

export interface SessionOptions {
  permissions?: Iterable<string>;
  roles?: Array<{ key: string; name: string }>;
  user?: Partial<Omit<SessionUser, 'permissions'>>;
  tenant?: Partial<Session['tenant']>;
}

export function signedInSession(o: SessionOptions = {}): Session {
  const roles = o.roles ?? [];
  const fullName = o.user?.fullName ?? 'Ana Morales';
  return {
    accessToken: 't',
    user: {
      id: 'u1',
      mustChangePassword: false,
      email: 'ana@acme.gt',
      fullName,
      firstName: fullName.trim().split(/\s+/)[0] ?? '',
      roles,
      isAdmin: roles.some((r) => r.key === 'admin'),
      ...o.user,
      permissions: new Set(o.permissions ?? []),
    },
    tenant: { id: 't1', slug: 'acme', name: 'Acme Redes', currency: 'GTQ', ...o.tenant },
  };
}

/** The session state of a signed-in user. */
export function signedIn(o: SessionOptions = {}): AuthState {
  return { status: 'signedIn', session: signedInSession(o) };
}

/** What a component test fakes of the session: its state and the client's calls. */
export interface FakeSessionParts {
  auth: () => { session: { user: { permissions: Set<string> } } };
  api: object;
}

/**
 * The session module as a component test sees it, for `vi.mock('…/core/session', async (actual) =>
 * (await import('…/test/session')).fakeSessionModule(await actual(), { … }))`: the real module, with a fake
 * client and a fixed signed-in state under one identity.
 */
export function fakeSessionModule<M extends object>(real: M, fake: FakeSessionParts): M {
  return {
    ...real,
    api: fake.api,
    sessionController: { getState: fake.auth, subscribe: () => () => {} },
    sessionIdentity: () => 'co|t|u1',
    useAuthState: fake.auth,
    useSessionIdentity: () => 'co|t|u1',
    useCan: (k: string) => fake.auth().session.user.permissions.has(k),
  };
}
