/*
 * Publishes and resets the version manifest on one sandbox, in process: it reads build 0 at first,
 * then the posted build and version unchanged, then build 0 again, so each step relies on the
 * state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from './server';

describe('version manifest', () => {
  it('serves build 0 until a build is published, and forgets it on reset', async () => {
    const app = createSandbox();
    const read = async () => (await app.request('/app/version.json')).json();
    expect(await read()).toEqual({ build: 0 });
    await app.request('/__sandbox/version', {
      method: 'POST',
      body: JSON.stringify({ build: 99, version: '9.9.9' }),
      headers: { 'content-type': 'application/json' },
    });
    expect(await read()).toEqual({ build: 99, version: '9.9.9' });
    await app.request('/__sandbox/reset', {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(await read()).toEqual({ build: 0 });
  });
});
