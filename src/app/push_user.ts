import type { OpenHandler, PushClient } from '../core/push';
import type { AuthState, SessionController } from '../core/session';

/** The user push registers for: signed in, with a session, and not due to change the password. */
export function pushUser(state: AuthState): string | undefined {
  const user = state.session?.user;
  return state.status === 'signedIn' && user && user.mustChangePassword !== true ? user.id : undefined;
}

/**
 * Registers the phone each time the selected user changes to a user (never for the initial value, never
 * again for the same user); gives the unsubscribe function.
 */
export function followPushUser(
  session: Pick<SessionController, 'getState' | 'subscribe'>,
  register: (client: PushClient, onOpen: OpenHandler) => Promise<void>,
  client: PushClient,
  onOpen: OpenHandler,
): () => void {
  let last = pushUser(session.getState());
  return session.subscribe(() => {
    const next = pushUser(session.getState());
    if (next === last) return;
    last = next;
    if (next !== undefined) void register(client, onOpen);
  });
}
