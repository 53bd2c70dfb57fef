import { describe, expect, it, vi } from 'vitest';
import { followPushUser } from './app/push_user';
import { readSession, type AuthState } from './core/session';

const session = (id: string, mustChangePassword = false, token = 'a') =>
  readSession({
    accessToken: token,
    user: { id, email: 'a@b.gt', mustChangePassword },
    tenant: { id: 't', slug: 's', name: 'n' },
  });

function store(initial: AuthState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next: AuthState) {
      state = next;
      listeners.forEach((l) => l());
    },
  };
}

describe('push registration follows the signed-in user', () => {
  it('registers once per change of user, never for the start value or a must-change user', () => {
    const s = store({ status: 'signedIn', session: session('u0') });
    const register = vi.fn(async () => {});
    const client = { put: async () => {}, delete: async () => {} };
    const onOpen = () => {};
    followPushUser(s, register, client, onOpen);
    expect(register).not.toHaveBeenCalled();

    s.set({ status: 'signedOut' });
    s.set({ status: 'signedIn', session: session('u1', true) });
    expect(register).not.toHaveBeenCalled();
    s.set({ status: 'signedIn', session: session('u1') }); // the change succeeded
    s.set({ status: 'signedIn', session: session('u1', false, 'refreshed') }); // same user again
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith(client, onOpen);

    s.set({ status: 'signedOut' });
    s.set({ status: 'signedIn', session: session('u2') });
    expect(register).toHaveBeenCalledTimes(2);
  });
});
