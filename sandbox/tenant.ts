// The companies this sandbox plays, the one a request is for ("X-Tenant"), and the brand lookup before
// anybody signs in.
import type { Context, Hono } from 'hono';
import { readFileSync } from 'node:fs';
import type { SandboxEnv } from './server';

export interface TenantInfo {
  id: string;
  slug: string;
  name: string;
  currency: string;
}

/** The first company, the one a request without "X-Tenant" is for (the app's default code). */
export const TENANT: TenantInfo = { id: 't-brivanta', slug: 'brivanta', name: 'Brivanta Fibra', currency: 'GTQ' };
/** A second company with users and data of its own, and no logo. */
export const SECOND_TENANT: TenantInfo = { id: 't-acme', slug: 'acme', name: 'Acme Cable', currency: 'GTQ' };
export const COMPANIES: readonly TenantInfo[] = [TENANT, SECOND_TENANT];

/** Path of the logo on the company's web origin (the brand answer gives paths, not full addresses). */
export const LOGO_PATH = '/__sandbox/brand/brivanta-logo.svg';
const logo = () => readFileSync(new URL('./assets/brivanta-logo.svg', import.meta.url));
const LOGOS: Record<string, string | null> = { [TENANT.slug]: LOGO_PATH, [SECOND_TENANT.slug]: null };

export const NO_SUCH_COMPANY = 'No existe esa empresa.';

/** The company code a request asks for: "X-Tenant" trimmed and lower-cased, the first company's when absent. */
export function requestedSlug(c: Context): string {
  const slug = (c.req.header('X-Tenant') ?? '').trim().toLowerCase();
  return slug === '' ? TENANT.slug : slug;
}

/** The brand answer per company code: the companies played, one that is broken, and 404 for the rest. */
export function registerTenant(api: Hono<SandboxEnv>, root: Hono<SandboxEnv>): void {
  api.get('/tenant/brand', (c) => {
    const slug = (c.req.header('X-Tenant') ?? '').trim().toLowerCase();
    const company = COMPANIES.find((t) => t.slug === slug);
    if (company) return c.json({ slug: company.slug, name: company.name, logo: LOGOS[company.slug] });
    if (slug === 'roto') return c.text('<html><body>Internal Server Error</body></html>', 500, { 'Content-Type': 'text/html' });
    return c.json({ message: NO_SUCH_COMPANY }, 404);
  });

  root.get(LOGO_PATH, (c) => {
    c.header('Cache-Control', 'public, max-age=3600');
    c.header('Access-Control-Allow-Origin', '*');
    return c.body(logo(), 200, { 'Content-Type': 'image/svg+xml' });
  });
}
