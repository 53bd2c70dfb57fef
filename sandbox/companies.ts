// The companies this sandbox plays, and the one a request is for ("X-Tenant").
import type { Context } from 'hono';
import type { TenantInfo } from './types';

/** The first company, the one a request without "X-Tenant" is for (the app's default code). */
export const TENANT: TenantInfo = { id: 't-brivanta', slug: 'brivanta', name: 'Brivanta Fibra', currency: 'GTQ' };
/** A second company with users and data of its own, and no logo. */
export const SECOND_TENANT: TenantInfo = { id: 't-acme', slug: 'acme', name: 'Acme Cable', currency: 'GTQ' };
export const COMPANIES: readonly TenantInfo[] = [TENANT, SECOND_TENANT];

export const NO_SUCH_COMPANY = 'No existe esa empresa.';

/** The company code the request names in "X-Tenant", trimmed and lower-cased; '' when absent. */
export const namedSlug = (c: Context): string => (c.req.header('X-Tenant') ?? '').trim().toLowerCase();

/** The company code a request asks for: "X-Tenant" trimmed and lower-cased, the first company's when absent. */
export function requestedSlug(c: Context): string {
  const slug = namedSlug(c);
  return slug === '' ? TENANT.slug : slug;
}
