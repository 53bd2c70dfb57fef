import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { registerAuth, seedAuth, type AuthDb } from './auth';
import { registerData, seedData, type DataDb } from './data';
import { registerCustomerActions } from './customer_actions';
import { registerCustomerCreate } from './customer_create';
import { registerCustomerEdit } from './customer_edit';
import { registerPrinting } from './printing';
import { registerSettlements } from './settlements';
import { registerRouting } from './routing';
import { registerAppVersion, seedApp, type AppDb } from './app_version';
import { NO_SUCH_COMPANY, SECOND_TENANT, TENANT, registerTenant, requestedSlug, type TenantInfo } from './tenant';
import { secondUsers, seedSecondData } from './second_seed';
import { registerDevices, seedDevices, type DevicesDb } from './devices';
import { registerFiles, seedFiles, type FilesDb } from './files';
import { delayMiddleware, registerHooks, seedHooks, type HooksDb } from './hooks';
import { refuseNonJsonWrite } from './validate';
import { registerPayments } from './payments';
import { registerWorkOrders } from './work_orders';
import { registerNetwork } from './network';
import { registerGifts } from './gifts';
import { IDEMPOTENCY_HEADER, idempotency } from './idempotency';

export interface SandboxOptions {
  /** Folder of a built app to serve on the same origin; none for an API-only server. */
  appDir?: string;
  /** Lifetime of access tokens, in seconds. */
  accessTtlSeconds?: number;
  /** Extra origins allowed to call with credentials (the Vite dev server, for instance). */
  origins?: string[];
  /** Whether the "/__sandbox/" test hooks answer: on for tests and development, off for a demo. */
  testHooks?: boolean;
}

/** One company's store; a request sees only the store of the company it is for. */
export interface Db {
  tenant: TenantInfo;
  auth: AuthDb;
  data: DataDb;
  devices: DevicesDb;
  /** Shared by every company: one storage service (each file knows its company), one published build, one set of test delays. */
  app: AppDb;
  files: FilesDb;
  hooks: HooksDb;
  options: Required<Pick<SandboxOptions, 'accessTtlSeconds'>>;
}

export type SandboxEnv = { Variables: { db: Db } };

type Shared = Pick<Db, 'app' | 'files' | 'hooks' | 'options'>;

function companyDb(tenant: TenantInfo, auth: AuthDb, data: DataDb, shared: Shared): Db {
  return { tenant, auth, data, devices: seedDevices(), ...shared };
}

/** Every company's store, fresh from its seed, by company code. */
export function createCompanies(options: SandboxOptions = {}): Map<string, Db> {
  const shared: Shared = {
    app: seedApp(),
    files: seedFiles(),
    hooks: seedHooks(),
    options: { accessTtlSeconds: options.accessTtlSeconds ?? 900 },
  };
  return new Map([
    [TENANT.slug, companyDb(TENANT, seedAuth(), seedData(), shared)],
    [SECOND_TENANT.slug, companyDb(SECOND_TENANT, seedAuth(secondUsers()), seedSecondData(), shared)],
  ]);
}

/** The local company API: everything under "/api", the built app everywhere else. */
export function createSandbox(options: SandboxOptions = {}) {
  const state = { companies: createCompanies(options) };
  const app = new Hono<SandboxEnv>();
  const origins = new Set(['http://localhost:5173', 'http://127.0.0.1:5173', ...(options.origins ?? [])]);
  const allowOrigin = (o: string) => (origins.has(o) ? o : null);

  // The files and hooks paths carry no company: they see the first one's store (the files are shared).
  app.use('*', async (c, next) => {
    c.set('db', state.companies.get(requestedSlug(c)) ?? state.companies.get(TENANT.slug)!);
    await next();
  });
  app.use('*', delayMiddleware());
  app.use(
    '/api/*',
    cors({
      origin: allowOrigin,
      credentials: true,
      allowHeaders: ['Content-Type', 'Authorization', 'X-Tenant', IDEMPOTENCY_HEADER],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    }),
  );

  app.get('/api/health', (c) => c.json({ ok: true }));

  registerHooks(app, options.testHooks ?? true, {
    reset: (accessTtlSeconds) => {
      state.companies = createCompanies({ ...options, accessTtlSeconds: accessTtlSeconds ?? options.accessTtlSeconds });
    },
  });

  const api = new Hono<SandboxEnv>();
  api.use('*', async (c, next) => {
    // Only the brand lookup answers for a company this sandbox does not play.
    if (c.req.path !== '/api/tenant/brand' && !state.companies.has(requestedSlug(c))) return c.json({ message: NO_SUCH_COMPANY }, 404);
    const refused = await refuseNonJsonWrite(c);
    if (refused) return refused;
    await next();
  });
  api.use('*', idempotency());
  registerAuth(api);
  registerTenant(api, app);
  registerDevices(api);
  registerPayments(api);
  registerFiles(api, app, allowOrigin);
  registerWorkOrders(api, app);
  registerNetwork(api);
  registerData(api);
  registerCustomerActions(api);
  registerCustomerCreate(api);
  registerCustomerEdit(api);
  registerPrinting(api);
  registerSettlements(api);
  registerRouting(api);
  registerGifts(api);
  app.route('/api', api);
  registerAppVersion(app);

  if (options.appDir) {
    const root = resolve(options.appDir);
    app.use('/*', serveStatic({ root }));
    const index = join(root, 'index.html');
    // Client-side routes fall back to the app's page.
    app.get('*', (c) => (existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.notFound()));
  }
  return app;
}
