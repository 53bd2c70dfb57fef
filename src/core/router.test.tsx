/*
 * Checks the routing rules as plain functions, with nothing rendered: a session state and a path
 * go in, and a redirect target, a half of the app or a guard decision comes out. Four fixed
 * states, from unknown to fully signed in, are shared by the tables and never changed. The path
 * tests run a round trip in which a builder fills a pattern, matchPath takes the result apart and
 * decodeParam gives the id back.
 */
import { describe, expect, it } from 'vitest';
import { matchPath } from 'react-router-dom';
import { decodeParam, guardDecision, halfOf, PAGES, parseFlags, paths, resolveRedirect } from './router';
import { isKnownPath } from './routed';
import { readSession, type AuthState } from './session';

/**
 * Goes through readSession, so the states hold a session as the parser builds it. Permissions and
 * roles are left out, which the parser accepts.
 */
const user = (mustChangePassword: boolean) =>
  readSession({
    accessToken: 'a',
    user: { id: 'u1', email: 'a@b.gt', mustChangePassword },
    tenant: { id: 't', slug: 'brivanta', name: 'B' },
  });

const unknown: AuthState = { status: 'unknown' };
const signedOut: AuthState = { status: 'signedOut', notice: 'x' };
const mustChange: AuthState = { status: 'signedIn', session: user(true) };
const signedIn: AuthState = { status: 'signedIn', session: user(false) };

describe('sign-in redirect', () => {
  // The expected target is the end of the redirect chain, not one hop. Signed in at "/",
  // redirectFor reads the path as "/splash" and gives "/inicio"; the second pass leaves "/inicio"
  // alone and ends the loop. Undefined means the path stays.
  it.each<[string, AuthState, string, string | undefined]>([
    ['unknown', unknown, '/login', '/splash'],
    ['unknown', unknown, '/orden/x', '/splash'],
    ['unknown', unknown, '/splash', undefined],
    ['unknown', unknown, '/', '/splash'],
    ['signed out', signedOut, '/orden/x', '/login'],
    ['signed out', signedOut, '/splash', '/login'],
    ['signed out', signedOut, '/login', undefined],
    ['must change', mustChange, '/inicio', '/cambiar-clave'],
    ['must change', mustChange, '/login', '/cambiar-clave'],
    ['must change', mustChange, '/cambiar-clave', undefined],
    ['signed in', signedIn, '/cambiar-clave', '/inicio'],
    ['signed in', signedIn, '/login', '/inicio'],
    ['signed in', signedIn, '/splash', '/inicio'],
    ['signed in', signedIn, '/', '/inicio'],
    ['signed in', signedIn, '/orden/x', undefined],
    ['signed in', signedIn, '/perfil', undefined],
  ])('%s at %s goes to %s', (_n, state, from, to) => {
    expect(resolveRedirect(state, from)).toBe(to);
  });
});

describe('route flags and paths', () => {
  // "cobrar=true" stays off because flagOn compares with "1" exactly; an absent key reads as null
  // and is off too.
  it.each([
    ['?cobrar=1', { autoPay: true, autoPrint: false, offlineOnly: false }],
    ['?cobrar=true', { autoPay: false, autoPrint: false, offlineOnly: false }],
    ['?imprimir=1', { autoPay: false, autoPrint: true, offlineOnly: false }],
    ['?ver=sin-senal', { autoPay: false, autoPrint: false, offlineOnly: true }],
    ['?ver=todas', { autoPay: false, autoPrint: false, offlineOnly: false }],
    ['', { autoPay: false, autoPrint: false, offlineOnly: false }],
  ])('%s', (search, flags) => {
    expect(parseFlags(search)).toEqual(flags);
  });

  it('encodes every id it puts in a path', () => {
    // A raw "/" in an id would add a segment and a raw "?" would start the query, so the pattern
    // would no longer fit.
    expect(paths.ticket('a/b', '7?x', { print: true })).toBe('/abonado/a%2Fb/pago/7%3Fx/ticket?imprimir=1');
    expect(paths.workOrder('../x')).toBe('/orden/..%2Fx');
    expect(paths.oltClients('o 1', { offlineOnly: true })).toBe('/olt/o%201/clientes?ver=sin-senal');
  });
});

describe('ids in routes', () => {
  const odd = ['cus 006/ñ', '%', '%25', 'a?b#c&d', '.x.', 'ñandú'];

  it.each(odd)('%s is encoded once and read back whole', (id) => {
    // The id "%25" travels as "%2525"; one decoding restores "%25", while a second would leave
    // "%".
    const path = paths.ticket(id, id);
    const m = matchPath(PAGES.ticket, path);
    expect(m).not.toBeNull();
    expect(decodeParam(m!.params.id!)).toBe(id);
    expect(decodeParam(m!.params.paymentId!)).toBe(id);
    // Encoded exactly once: decoding twice would not give the id back for ids that hold a "%".
    expect(path.split('/')[2]).toBe(encodeURIComponent(id));
  });

  it('each builder fills the pattern beside it', () => {
    // The query is cut off because matchPath compares paths alone: left on, "?cobrar=1" would be
    // read as part of the id.
    const built: [string, string][] = [
      [PAGES.customer, paths.customer('x', { pay: true }).split('?')[0]],
      [PAGES.payment, paths.payment('x', 'y')],
      [PAGES.ticket, paths.ticket('x', 'y').split('?')[0]],
      [PAGES.olt, paths.olt('x')],
      [PAGES.oltClients, paths.oltClients('x').split('?')[0]],
      [PAGES.settlement, paths.settlement('x')],
      [PAGES.workOrder, paths.workOrder('x')],
    ];
    // A match carries the pattern it was made with; a miss is null, which turns into undefined
    // here and fails the comparison.
    for (const [pattern, path] of built) expect(matchPath(pattern, path)?.pattern.path).toBe(pattern);
  });

  it('a malformed segment is kept as it came', () => {
    // The last escape has one hex digit, so decodeURIComponent throws and the raw text comes back.
    expect(decodeParam('%E0%A4%A')).toBe('%E0%A4%A');
  });

  // "/perfil" is known as a shell branch, not through PAGES. "/abonado" lacks its id segment and
  // differs from the branch "/abonados".
  it.each([
    ['/abonado/cus%20006', true],
    ['/olt/o1/clientes', true],
    ['/perfil', true],
    ['/abonado', false],
    ['/no-existe', false],
  ])('%s is a known path: %s', (path, known) => {
    expect(isKnownPath(path)).toBe(known);
  });
});

describe('the halves of the app', () => {
  // A due password change counts as the sign-in half although its status is already "signedIn".
  it.each<[string, AuthState, string]>([
    ['unknown', unknown, 'signIn'],
    ['signed out', signedOut, 'signIn'],
    ['a change due', mustChange, 'signIn'],
    ['signed in', signedIn, 'signedIn'],
  ])('%s: %s', (_n, state, half) => {
    expect(halfOf(state)).toBe(half);
  });
});

describe('permission guard', () => {
  const withPerms = (permissions: string[], roles: { key: string; name: string }[] = []): AuthState => ({
    status: 'signedIn',
    session: readSession({
      accessToken: 'a',
      user: { id: 'u', email: 'a@b.gt', permissions, roles },
      tenant: { id: 't', slug: 's', name: 'n' },
    }),
  });
  // A missing permission means "leave" only for a signed-in user; before that the answer is
  // "wait", so nobody is sent home while the session is still open. The admin rows pass a function
  // instead of a permission key.
  it.each<[string, AuthState, Parameters<typeof guardDecision>[1], string]>([
    ['holder', withPerms(['reports.read']), 'reports.read', 'show'],
    ['signed in without it', withPerms(['customers.read']), 'reports.read', 'leave'],
    ['signed out', signedOut, 'reports.read', 'wait'],
    ['unknown', unknown, 'reports.read', 'wait'],
    ['admin test', withPerms([], [{ key: 'admin', name: 'Jefe' }]), (s) => !!s.session?.user.isAdmin, 'show'],
    ['admin test, not admin', withPerms(['reports.read']), (s) => !!s.session?.user.isAdmin, 'leave'],
  ])('%s', (_n, state, perm, decision) => {
    expect(guardDecision(state, perm)).toBe(decision);
  });
});
