// The shapes every part of the sandbox shares: each company's store, the request's context, and the
// rights a user may hold. Imports no route module, so every module may import it.
import type { Context } from 'hono';
import type { DataDb } from './seed_data';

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

export interface TenantInfo {
  id: string;
  slug: string;
  name: string;
  currency: string;
}

export const ALL_PERMISSIONS = [
  'customers.read',
  'customers.manage',
  'payments.read',
  'payments.create',
  'payments.void',
  'billing.read',
  'billing.manage',
  'invoices.void',
  'plans.change',
  'service.suspend',
  'work_orders.read',
  'work_orders.manage',
  'network.read',
  'network.authorize',
  'reports.read',
  'dashboard.totals',
  'gifts.read',
  'gifts.manage',
] as const;

export type Permission = (typeof ALL_PERMISSIONS)[number];

export interface SandboxUser {
  id: string;
  email: string;
  fullName: string;
  password: string;
  mustChangePassword: boolean;
  permissions: string[];
  roles: { key: string; name: string }[];
}

export interface AuthDb {
  users: SandboxUser[];
  /** Access token → user id, expiry (ms since the epoch) and the sign-in it belongs to. */
  access: Map<string, { userId: string; expiresAt: number; family: string }>;
  /** Live refresh token → user id and its sign-in (family); a used one moves to `used` (rotation). */
  refresh: Map<string, { userId: string; family: string }>;
  /** Refresh tokens already exchanged → their family: shown again, they end that whole sign-in. */
  used: Map<string, string>;
  /** Wrong passwords per e-mail: how many, since when. */
  failures: Map<string, { count: number; since: number }>;
  /** What the auth paths were asked, in order, for tests: "login", "refresh", "logout", "change-password". */
  log: string[];
}

export interface DeviceRecord {
  userId: string;
  token: string;
  platform: string;
}

export interface DevicesDb {
  devices: DeviceRecord[];
  /** Every call in order, e.g. "put u-admin tok1" or "delete u-admin tok1". */
  log: string[];
}

export interface AppDb {
  version?: { build: number; url?: string; version?: string; notes?: string };
}

export interface StoredFile {
  contentType: string;
  bytes: Uint8Array;
  module: string;
  /** The company the file belongs to (the one that signed its upload); none is the first company. */
  tenant?: string;
  /** The record the file was attached to: an upload key is attached once. */
  attachedTo?: string;
}

export interface FileGrant {
  key: string;
  op: 'put' | 'get';
  contentType?: string;
  module?: string;
  tenant?: string;
  expiresAt: number;
}

export interface FilesDb {
  files: Map<string, StoredFile>;
  /** Signature → what it allows, until when. */
  grants: Map<string, FileGrant>;
}

export interface HooksDb {
  /** Request path → milliseconds to wait before answering it. */
  delays: Map<string, number>;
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
/** Behind the permission guard the signed-in user is known too. */
export type UserEnv = { Variables: { db: Db; user: SandboxUser } };

/** A request's context; `UserC` behind the permission guard. */
export type C = Context<SandboxEnv>;
export type UserC = Context<UserEnv>;
