/*
 * Checks the session handling of the API client in a browser, without the app's screens. A harness
 * is bundled once, injected into the app's page, and one client is then taken through sign-in, an
 * expired token, a refresh and sign-out. The steps build on each other: the client stays on
 * `window` between the `evaluate` calls, so a page reload in between would lose it. Script-side
 * results are compared with the browser's cookie jar and with the requests seen from outside.
 */
import { test, expect } from './fixtures/sandbox';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { resetSandbox, tokenExpired } from './helpers';

// The client and the browser transport, bundled as they ship, and run inside Chromium against the sandbox.
// The harness goes in as an inline script, which the app page's Content-Security-Policy refuses.
test.use({ bypassCSP: true });
let harness = '';
test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'e2e',
    define: {
      __SERVICE_DOMAIN__: '"nuvio.app"',
      __PANEL_URL__: '"http://127.0.0.1"',
      __SITE_URL__: '"https://nuvio.app"',
      __APP_VERSION__: '"1.0.0"',
      __APP_BUILD__: '10000',
    },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./fixtures/transport_harness.ts', import.meta.url)),
        formats: ['iife'],
        name: 'transportHarness',
      },
    },
  });
  // Vite's `build` can return one result or an array of them. With a single format and entry, the
  // first output holds the whole script.
  const result = Array.isArray(out) ? out[0] : out;
  harness = (result as { output: { code?: string }[] }).output[0].code ?? '';
});

/**
 * Describes just the part of the injected global that the test calls. The bundle is loaded as
 * text, so the compiler has no other way to know its shape.
 */
type Harness = {
  signedInClient(apiUrl: string): Promise<{
    client: {
      accessToken?: string;
      authCall(p: string, b?: unknown): Promise<Record<string, unknown>>;
      put(p: string, b?: unknown): Promise<unknown>;
      post(p: string, b?: unknown): Promise<unknown>;
    };
    expired: number[];
  }>;
};

test('sign-in, one refresh through the HttpOnly cookie for an expired token, and sign-out', async ({
  page,
  context,
  baseURL,
}) => {
  await resetSandbox(page, { accessTtlSeconds: 1 });
  const refreshes: Promise<string>[] = [];
  page.on('request', (r) => {
    // The cookie header is added by the browser and read through `allHeaders()`, which is
    // asynchronous. The promise is stored here and awaited once the refresh has taken place.
    if (r.url().endsWith('/api/auth/refresh')) refreshes.push(r.allHeaders().then((h) => h['cookie'] ?? ''));
  });
  await page.goto('/');
  await page.addScriptTag({ content: harness });

  const signIn = await page.evaluate(async (api) => {
    const h = (window as unknown as { __transportHarness: Harness }).__transportHarness;
    const { client } = await h.signedInClient(api);
    const w = window as unknown as { __client: unknown; __expired: unknown };
    // Spaces and capitals in the address are deliberate input: the sign-in must still find the
    // technician.
    const s = await client.authCall('/auth/login', { email: ' Tecnico@Brivanta.gt ', password: 'nuvio123' });
    // The token is handed to the client explicitly, since the test uses `authCall` directly and
    // the later calls need it.
    client.accessToken = s.accessToken as string;
    w.__client = client;
    return {
      user: (s.user as { fullName: string }).fullName,
      cookieVisible: document.cookie.includes('crm_refresh'),
      storage: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    };
  }, `${baseURL}/api`);
  expect(signIn.user).toBe('Tomás López');
  // The refresh token is in the jar, HttpOnly: script never sees it and nothing stores it.
  expect(signIn.cookieVisible).toBe(false);
  expect(signIn.storage).not.toMatch(/crm_refresh|refresh/i);
  // The browser context lists HttpOnly cookies too, so it can show that the cookie exists although
  // `document.cookie` does not reveal it.
  const jar = (await context.cookies()).filter((c) => c.name === 'crm_refresh');
  expect(jar).toHaveLength(1);
  expect(jar[0]).toMatchObject({ httpOnly: true, path: '/api/auth', sameSite: 'Lax' });

  await tokenExpired(
    page,
    await page.evaluate(() => (window as unknown as { __client: { accessToken: string } }).__client.accessToken),
  );
  const afterExpiry = await page.evaluate(async () => {
    const client = (
      window as unknown as {
        __client: {
          accessToken: string;
          put(p: string, b: unknown): Promise<unknown>;
          post(p: string, b: unknown): Promise<unknown>;
        };
      }
    ).__client;
    const before = client.accessToken;
    // Both calls start with the same expired token at the same time. They have to share one
    // refresh: with a rotating cookie, a second one could arrive with a value already replaced.
    const answers = await Promise.all([
      client.put('/devices', { token: 'web-1', platform: 'android' }),
      client.post('/files/presign-upload', { module: 'customer-photo', contentType: 'image/jpeg' }),
    ]);
    return { renewed: client.accessToken !== before, answers };
  });
  expect(afterExpiry.renewed).toBe(true);
  expect(afterExpiry.answers[0]).toEqual({ ok: true });
  expect(afterExpiry.answers[1]).toMatchObject({ key: expect.stringMatching(/^customer-photo\//) });
  expect(refreshes).toHaveLength(1);
  // The browser, not script, put the cookie on the refresh.
  expect(await refreshes[0]).toMatch(/^crm_refresh=/);
  const rotated = (await context.cookies()).find((c) => c.name === 'crm_refresh');
  expect(rotated?.value).not.toBe(jar[0].value);

  const signOut = await page.evaluate(async () => {
    const client = (window as unknown as { __client: { authCall(p: string): Promise<unknown> } }).__client;
    await client.authCall('/auth/logout');
    // The error is turned into text inside the page, because its extra fields, such as `status`,
    // would not survive the way back to the test.
    try {
      await client.authCall('/auth/refresh');
      return 'refreshed';
    } catch (e) {
      return (e as { status: number; message: string }).status + ' ' + (e as Error).message;
    }
  });
  expect(signOut).toBe('401 Tu sesión terminó. Vuelve a iniciar sesión.');
  // Signing out has to remove the cookie from the jar as well; dropping the access token alone
  // would leave it behind.
  expect((await context.cookies()).filter((c) => c.name === 'crm_refresh')).toHaveLength(0);
});
