import { describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request },
}));
const { NativeTransport } = await import('./http');

const base = { headers: {}, connectTimeoutMs: 12_000, receiveTimeoutMs: 25_000, withCredentials: true } as const;

describe('native transport', () => {
  it('sends the cookie and bytes as the plugin wants them, and reads set-cookie apart', async () => {
    request.mockResolvedValueOnce({
      status: 200,
      headers: {
        'Set-Cookie': 'crm_refresh=n%2B1; Path=/api/auth; Expires=Thu, 01 Jan 2026 00:00:00 GMT, theme=x',
        'Content-Type': 'application/json',
      },
      data: { accessToken: 'a' },
      url: '',
    });
    const res = await new NativeTransport().send({
      ...base,
      method: 'POST',
      url: 'https://x/api/auth/refresh',
      headers: { Cookie: 'crm_refresh=o' },
    });
    expect(res).toEqual({
      status: 200,
      headers: { 'content-type': 'application/json' },
      setCookies: ['crm_refresh=n%2B1; Path=/api/auth; Expires=Thu, 01 Jan 2026 00:00:00 GMT', 'theme=x'],
      body: '{"accessToken":"a"}',
    });
    expect(request.mock.calls[0][0]).toMatchObject({
      headers: { Cookie: 'crm_refresh=o' },
      connectTimeout: 12_000,
      readTimeout: 25_000,
    });

    request.mockResolvedValueOnce({
      status: 200,
      headers: { 'content-type': 'application/json' },
      data: 'quoted',
      url: '',
    });
    await new NativeTransport()
      .send({ ...base, method: 'PUT', url: 'https://s3/k', body: new Uint8Array([104, 105]) })
      .then((r) => expect(r.body).toBe('"quoted"'));
    expect(request.mock.calls[1][0]).toMatchObject({ data: 'aGk=', dataType: 'file' });
  });

  it.each([
    ['failed to connect to /10.0.2.2 (port 8787) after 12000ms', 'connectTimeout'],
    ['Read timed out', 'receiveTimeout'],
    ['Unable to resolve host', 'network'],
  ])('turns %j into a %s failure', async (message, kind) => {
    request.mockRejectedValueOnce(new Error(message));
    await expect(new NativeTransport().send({ ...base, method: 'GET', url: 'https://x/api/a' })).rejects.toMatchObject({
      kind,
    });
  });
});
