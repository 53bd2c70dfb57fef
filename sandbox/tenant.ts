// The brand lookup before anybody signs in, and the first company's logo.
import type { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { notFound } from './answers';
import { COMPANIES, NO_SUCH_COMPANY, SECOND_TENANT, TENANT, namedSlug } from './companies';
import type { SandboxEnv } from './types';

/** Path of the logo on the company's web origin (the brand answer gives paths, not full addresses). */
export const LOGO_PATH = '/__sandbox/brand/brivanta-logo.svg';
const logo = () => readFileSync(new URL('./assets/brivanta-logo.svg', import.meta.url));
const LOGOS: Record<string, string | null> = { [TENANT.slug]: LOGO_PATH, [SECOND_TENANT.slug]: null };

/** The brand answer per company code: the companies played, one that is broken, and 404 for the rest. */
export function registerTenant(api: Hono<SandboxEnv>, root: Hono<SandboxEnv>): void {
  api.get('/tenant/brand', (c) => {
    const slug = namedSlug(c);
    const company = COMPANIES.find((t) => t.slug === slug);
    if (company) return c.json({ slug: company.slug, name: company.name, logo: LOGOS[company.slug] });
    if (slug === 'roto')
      return c.text('<html><body>Internal Server Error</body></html>', 500, { 'Content-Type': 'text/html' });
    return notFound(c, NO_SUCH_COMPANY);
  });

  root.get(LOGO_PATH, (c) => {
    c.header('Cache-Control', 'public, max-age=3600');
    c.header('Access-Control-Allow-Origin', '*');
    return c.body(logo(), 200, { 'Content-Type': 'image/svg+xml' });
  });
}
