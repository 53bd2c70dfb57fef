// Calls into an in-process sandbox, for the sandbox's own tests.
import type { createSandbox } from './server';

export type SandboxApp = ReturnType<typeof createSandbox>;

/** A new customer the creation takes. */
export const NEW_CUSTOMER = {
  type: 'persona',
  fullName: 'María José Ixcot',
  nit: 'CF',
  phone: '5512-3456',
  areaId: 'a-centro',
  zone: 'Zona 2',
  address: 'Casa azul frente a la iglesia',
  planId: 'p-f50',
};

/** Signs a seed user of a company in and gives the bearer token. */
export async function tokenIn(app: SandboxApp, tenant: string, email: string, password = 'nuvio123'): Promise<string> {
  const res = await app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Tenant': tenant },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/** One JSON call under "/api" for a company, with the user's token. */
export function callIn(app: SandboxApp, tenant: string, token: string, method: string, path: string, body?: unknown) {
  return app.request('/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token, 'X-Tenant': tenant },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Signs a seed user of the first company in and gives the bearer token. */
export const tokenOf = (app: SandboxApp, email: string, password = 'nuvio123') =>
  tokenIn(app, 'brivanta', email, password);

/** One JSON call under "/api" for the first company. */
export const call = (app: SandboxApp, token: string, method: string, path: string, body?: unknown) =>
  callIn(app, 'brivanta', token, method, path, body);

/** Uploads a small file through the presigned address, as the app does; gives its key. */
export async function upload(app: SandboxApp, tenant: string, token: string, module: string): Promise<string> {
  const res = await callIn(app, tenant, token, 'POST', '/files/presign-upload', { module, contentType: 'image/jpeg' });
  const { uploadUrl, key } = (await res.json()) as { uploadUrl: string; key: string };
  const url = new URL(uploadUrl);
  const put = await app.request(url.pathname + url.search, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
  if (put.status !== 200) throw new Error('upload refused: ' + put.status);
  return key;
}
