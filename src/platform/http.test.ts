import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BrowserTransport, TransportError, splitSetCookie, type HttpRequest } from './http';

describe('native answers', () => {
  it('split joined set-cookie values without breaking Expires dates', () => {
    expect(
      splitSetCookie(
        'crm_refresh=a%2Fb; Path=/api/auth; Expires=Thu, 01 Jan 2026 00:00:00 GMT; HttpOnly, theme=x, other=; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
      ),
    ).toEqual([
      'crm_refresh=a%2Fb; Path=/api/auth; Expires=Thu, 01 Jan 2026 00:00:00 GMT; HttpOnly',
      'theme=x',
      'other=; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
    ]);
  });
});

describe('browser transport', () => {
  let server: Server;
  let base = '';
  const seen: IncomingMessage[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req);
      if (req.url === '/slow') return void setTimeout(() => res.end('late'), 1500);
      res.setHeader('Set-Cookie', 'crm_refresh=secret; HttpOnly');
      res.setHeader('X-Thing', 'yes');
      res.end(JSON.stringify({ method: req.method }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });

  const req = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'POST',
    url: base + path,
    headers: { 'Content-Type': 'application/json', Cookie: 'crm_refresh=x', 'X-Tenant': 'brivanta' },
    body: '{}',
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    withCredentials: true,
    ...extra,
  });

  it('sends with the jar and never hands cookies to script', async () => {
    const res = await new BrowserTransport().send(req('/ok'));
    expect([res.status, res.body, res.headers['x-thing'], res.setCookies]).toEqual([
      200,
      '{"method":"POST"}',
      'yes',
      [],
    ]);
    const h = seen.at(-1)!.headers;
    expect([h.cookie, h['x-tenant']]).toEqual([undefined, 'brivanta']);
  });

  it('gives up after the receive limit, not the two limits added', async () => {
    // The slow answer comes at 1.5 s: the two limits added (5.3 s) would have waited for it.
    const failure = await new BrowserTransport()
      .send(req('/slow', { connectTimeoutMs: 5000, receiveTimeoutMs: 300 }))
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'receiveTimeout' });
  });

  it('times out and reports unreachable servers as transport failures', async () => {
    await expect(
      new BrowserTransport().send(req('/slow', { connectTimeoutMs: 100, receiveTimeoutMs: 100 })),
    ).rejects.toMatchObject({ kind: 'receiveTimeout' });
    const lost = await new BrowserTransport().send(req('/x', { url: 'http://127.0.0.1:1/x' })).catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(TransportError);
    expect((lost as TransportError).kind).toBe('network');
  });
});
