import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api_client';
import { FakeTransport, respond, TransportError, type HttpRequest } from '../../platform/http';
import { plainClient } from '../../core/plain_client';
import { lookupCompany, refreshTextFor, resolveLogo } from './company_lookup';

const json = (status: number, body: unknown) =>
  respond(status, body, { headers: { 'content-type': 'application/json; charset=utf-8' } });

function setup(answer: (r: HttpRequest) => ReturnType<typeof respond> | Promise<ReturnType<typeof respond>>) {
  const transport = new FakeTransport(answer);
  return { transport, get: plainClient(10_000, () => transport) };
}

async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  expect((e as ApiException).issues).toEqual([]);
  return e as ApiException;
}

describe('lookupCompany', () => {
  it('asks the brand of the parsed code with only the tenant header, no cookies', async () => {
    const { transport, get } = setup(() => json(200, { slug: 'acme', name: 'Acme Redes', logo: '/media/logo.png' }));
    const c = await lookupCompany('  ACME ', get);
    expect(c).toEqual({
      slug: 'acme',
      name: 'Acme Redes',
      apiUrl: 'https://acme.nuvio.app/api',
      logoUrl: 'https://acme.nuvio.app/media/logo.png',
    });
    const [req] = transport.requests;
    expect(req.url).toBe('https://acme.nuvio.app/api/tenant/brand');
    expect(req.method).toBe('GET');
    expect(req.headers['X-Tenant']).toBe('acme');
    expect(req.headers.Authorization).toBeUndefined();
    expect(req.withCredentials).toBe(false);
    expect([req.connectTimeoutMs, req.receiveTimeoutMs]).toEqual([10_000, 10_000]);
  });

  it('takes an address with "empresa" and keeps its scheme, host and port', async () => {
    const { transport, get } = setup(() => json(200, {}));
    const c = await lookupCompany('http://10.0.0.5:3000/login?empresa=Acme', get);
    expect(transport.requests[0].url).toBe('http://10.0.0.5:3000/api/tenant/brand');
    expect(c).toEqual({ slug: 'acme', name: 'acme', apiUrl: 'http://10.0.0.5:3000/api', logoUrl: undefined });
  });

  it('fails at once on text that is neither a code nor an address', async () => {
    const { transport, get } = setup(() => json(200, {}));
    for (const text of ['', '   ', 'acme.com', '-acme-']) {
      const e = await failure(lookupCompany(text, get));
      expect([e.status, e.message]).toEqual([0, 'Escribe el código de tu empresa, por ejemplo: brivanta']);
    }
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ['404', () => json(404, { message: 'x' }), 404, 'No existe una empresa con el código «acme».'],
    [
      '500',
      () => json(500, { message: 'boom' }),
      500,
      'El servidor de «acme» no respondió bien. Intenta en un momento.',
    ],
    ['403', () => json(403, {}), 403, 'El servidor de «acme» no respondió bien. Intenta en un momento.'],
    ['a list', () => json(200, [1]), 200, 'El servidor de «acme» no respondió bien. Intenta en un momento.'],
    [
      'plain text',
      () => respond(200, '{"name":"x"}'),
      200,
      'El servidor de «acme» no respondió bien. Intenta en un momento.',
    ],
    [
      'no network',
      () => Promise.reject(new TransportError('network')),
      0,
      'No encontramos el servidor de «acme». Revisa el código y que tengas internet.',
    ],
    [
      'a time-out',
      () => Promise.reject(new TransportError('receiveTimeout')),
      0,
      'No encontramos el servidor de «acme». Revisa el código y que tengas internet.',
    ],
    [
      'status 600',
      () => json(600, {}),
      0,
      'No encontramos el servidor de «acme». Revisa el código y que tengas internet.',
    ],
  ])('%s', async (_name, answer, status, message) => {
    const { get } = setup(answer as never);
    const e = await failure(lookupCompany('ACME', get));
    expect([e.status, e.message]).toEqual([status, message]);
  });

  it('reads names of any kind as text and keeps only a well-formed brand slug', async () => {
    const cases: Array<[unknown, unknown, string, string]> = [
      [4521, undefined, '4521', 'acme'],
      ['Redes del Sur', 'acme-sur', 'Redes del Sur', 'acme-sur'],
      [null, 'ACME', 'acme', 'acme'],
      ['x', '../evil', 'x', 'acme'],
      ['x', 12, 'x', '12'],
    ];
    for (const [name, slug, wantName, wantSlug] of cases) {
      const { get } = setup(() => json(200, { name, slug }));
      const c = await lookupCompany('acme', get);
      expect([c.name, c.slug]).toEqual([wantName, wantSlug]);
    }
  });

  it('fails with a type error when the logo is neither text nor null', async () => {
    const { get } = setup(() => json(200, { logo: 5 }));
    const e = await lookupCompany('acme', get).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(TypeError);
  });
});

describe('resolveLogo', () => {
  it.each([
    ['/m/logo.png', 'https://acme.nuvio.app/m/logo.png'],
    ['m/logo.png', 'https://acme.nuvio.app/m/logo.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s', (logo, want) => expect(resolveLogo('https://acme.nuvio.app', logo)).toBe(want));
});

describe('refreshTextFor', () => {
  it('uses the code on the service domain and the address elsewhere', () => {
    expect(refreshTextFor({ slug: 'acme', name: 'A', apiUrl: 'https://acme.nuvio.app/api' })).toBe('acme');
    expect(refreshTextFor({ slug: 'acme', name: 'A', apiUrl: 'http://10.0.0.5:3000/api' })).toBe(
      'http://10.0.0.5:3000?empresa=acme',
    );
  });
});
