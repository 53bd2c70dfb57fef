import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { notFound } from './answers';
import { registerAppVersion, seedApp } from './app_version';
import { registerAuth } from './auth';
import { registerBilling } from './billing';
import { registerCollections } from './collections';
import { NO_SUCH_COMPANY, SECOND_TENANT, TENANT, requestedSlug } from './companies';
import { registerCustomerActions } from './customer_actions';
import { registerCustomerCreate } from './customer_create';
import { registerCustomerEdit } from './customer_edit';
import { registerCustomers } from './customers';
import { registerDevices, seedDevices } from './devices';
import { registerFiles, seedFiles } from './files';
import { registerGifts } from './gifts';
import { delayMiddleware, registerHooks, seedHooks } from './hooks';
import { IDEMPOTENCY_HEADER, idempotency } from './idempotency';
import { registerNetwork } from './network';
import { registerNotifications } from './notifications';
import { registerPayments } from './payments';
import { registerPrinting } from './printing';
import { registerReports } from './reports';
import { secondUsers, seedSecondData } from './second_seed';
import { seedData, type DataDb } from './seed_data';
import { registerSettlements } from './settlements';
import { registerTenant } from './tenant';
import type { AuthDb, Db, SandboxEnv, SandboxOptions, TenantInfo } from './types';
import { seedAuth } from './users_seed';
import { refuseNonJsonWrite } from './validate';
import { registerWorkOrders } from './work_orders';

export type { SandboxOptions } from './types';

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
    if (c.req.path !== '/api/tenant/brand' && !state.companies.has(requestedSlug(c)))
      return notFound(c, NO_SUCH_COMPANY);
    const refused = await refuseNonJsonWrite(c);
    if (refused) return refused;
    await next();
  });
  api.use('*', idempotency());
  // A module's middleware (the temporary password's limit, the seed's vouchers, the extra OLTs) runs
  // only ahead of the routes registered after it: keep this order.
  registerAuth(api);
  registerTenant(api, app);
  registerDevices(api);
  registerPayments(api);
  registerFiles(api, app, allowOrigin);
  registerWorkOrders(api);
  registerNetwork(api);
  registerCustomers(api);
  registerBilling(api);
  registerNotifications(api);
  registerReports(api);
  registerCustomerActions(api);
  registerCustomerCreate(api);
  registerCustomerEdit(api);
  registerPrinting(api);
  registerSettlements(api);
  registerCollections(api);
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
