/*
 * Checks the hooks under "/__sandbox/" from outside, by sending requests to a sandbox built anew
 * in each test. One group covers who gets an answer: refusals by content type, host, origin and
 * value, the loopback names that pass, and the demo mode. The other covers the delay hook on a
 * fake clock, where a request is started without awaiting it, the clock is moved by hand, and only
 * then is the answer looked at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox } from './server';
import { tokenOf } from './test_client';

/**
 * Headers passed in replace the default ones whole, so a case that adds `Host` or `Origin` must
 * repeat the JSON type or it would be refused for that instead.
 */
const post = (body: string | undefined, headers: Record<string, string> = { 'Content-Type': 'application/json' }) => ({
  method: 'POST',
  headers,
  body,
});

describe('sandbox test hooks', () => {
  // Restored even after a failed test, or the fake clock would leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('live outside "/api"', async () => {
    const app = createSandbox();
    expect((await app.request('/__sandbox/extra-customers', post('{"count":3}'))).status).toBe(200);
    expect((await app.request('/api/__sandbox/extra-customers', post('{"count":3}'))).status).not.toBe(200);
    expect((await app.request('/api/__sandbox/reset', post('{}'))).status).not.toBe(200);
  });

  it.each([
    ['no JSON type', '/__sandbox/reset', post('{}', { 'Content-Type': 'text/plain' }), 415],
    [
      'a form',
      '/__sandbox/extra-customers',
      post('count=3', { 'Content-Type': 'application/x-www-form-urlencoded' }),
      415,
    ],
    [
      'a rebound name',
      '/__sandbox/reset',
      post('{}', { 'Content-Type': 'application/json', Host: 'rebind.evil.example:8787' }),
      404,
    ],
    ['a rebound name reading', '/__sandbox/devices', { headers: { Host: 'localhost.evil.example' } }, 404],
    ['broken JSON', '/__sandbox/reset', post('{"accessTtlSeconds":'), 400],
    ['a count out of range', '/__sandbox/extra-customers', post('{"count":5000}'), 400],
    ['a lifetime that is text', '/__sandbox/reset', post('{"accessTtlSeconds":"2"}'), 400],
    ['a delay without path', '/__sandbox/delay', post('{"ms":100}'), 400],
    [
      'another origin',
      '/__sandbox/reset',
      post('{}', { 'Content-Type': 'application/json', Origin: 'https://evil.example' }),
      404,
    ],
    ['a cross-site fetch', '/__sandbox/devices', { headers: { 'Sec-Fetch-Site': 'cross-site' } }, 404],
  ])('refuse %s', async (_, path, init, status) => {
    const res = await createSandbox().request(path, init);
    expect(res.status).toBe(status);
    // Even a refusal must not carry this header, which would let a page of another origin read the
    // answer.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each(['127.0.0.1:41234', 'localhost', 'LOCALHOST:5173', '[::1]:8787'])(
    'answer a request addressed to %s',
    async (host) => {
      expect((await createSandbox().request('/__sandbox/devices', { headers: { Host: host } })).status).toBe(200);
    },
  );

  it('answer nothing when the sandbox runs as a demo, but the logo still shows', async () => {
    const app = createSandbox({ testHooks: false });
    for (const path of ['/__sandbox/reset', '/__sandbox/version', '/__sandbox/extra-customers', '/__sandbox/delay']) {
      expect((await app.request(path, post('{}'))).status).toBe(404);
    }
    expect((await app.request('/__sandbox/devices')).status).toBe(404);
    expect((await app.request('/__sandbox/brand/brivanta-logo.svg')).status).toBe(200);
  });

  it('hold the answers of a path for the asked time, until set to 0 or reset', async () => {
    vi.useFakeTimers();
    const app = createSandbox();
    const token = await tokenOf(app, 'admin@brivanta.gt');
    expect((await app.request('/__sandbox/delay', post('{"path":"/api/plans","ms":5000}'))).status).toBe(200);
    let done = false;
    // Not awaited here: the answer waits on the fake clock, which moves only further down, so
    // awaiting now would hang. The flag shows when the answer arrives.
    const slow = Promise.resolve(app.request('/api/plans', { headers: { Authorization: 'Bearer ' + token } })).then(
      (r) => {
        done = true;
        return r;
      },
    );
    // At 4900 ms the 5000 ms delay still holds; 200 more make 5100 and release it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await slow).status).toBe(200);
    await app.request('/__sandbox/reset', post('{}'));
    // The clock is still fake and nobody moves it now, so a delay that outlived the reset would
    // leave this request hanging. It logs in again for a token from the fresh data.
    const res = await app.request('/api/plans', {
      headers: { Authorization: 'Bearer ' + (await tokenOf(app, 'admin@brivanta.gt')) },
    });
    expect(res.status).toBe(200);
  });

  it('hold only the answer: the held write is done at once, as when its answer is lost on the way', async () => {
    vi.useFakeTimers();
    const app = createSandbox();
    const token = await tokenOf(app, 'admin@brivanta.gt');
    const auth = { Authorization: 'Bearer ' + token };
    await app.request('/__sandbox/delay', post('{"path":"/api/auth/logout","ms":5000}'));
    let answered = false;
    const held = Promise.resolve(app.request('/api/auth/logout', { method: 'POST', headers: auth })).then((r) => {
      answered = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(answered).toBe(false);
    // The same token is already refused while the logout's answer is still held, which proves the
    // write came first. This path answers at once because delays are kept by exact path.
    expect((await app.request('/api/plans', { headers: auth })).status).toBe(401);
    await vi.advanceTimersByTimeAsync(5000);
    expect((await held).status).toBeLessThan(300);
  });
});
