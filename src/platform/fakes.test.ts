// The recording fakes ship only in the browser tests' build: the production bundle has none of them.
import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FAKES } from './fakes';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Every script of a build of the app in the given mode, not minified so that class names stay readable. */
async function bundle(mode: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'nuvio-bundle-'));
  try {
    await build({
      root: repo,
      configFile: join(repo, 'vite.config.ts'),
      mode,
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, minify: false },
    });
    const assets = join(out, 'assets');
    return readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('the recording fakes', () => {
  const names = Object.values(FAKES).map((make) => (make() as object).constructor.name);
  const shipped = (js: string) => names.filter((n) => new RegExp(`\\b${n}\\b`).test(js));

  it('are left out of the production bundle, and only there', { timeout: 120_000 }, async () => {
    expect(names).toContain('FakeBluetoothPrinter');
    const [production, e2e] = await Promise.all([bundle('production'), bundle('e2e')]);
    expect(shipped(production)).toEqual([]);
    expect(production).not.toContain('nuvio.fake.');
    // The same reading finds every one of them in the browser tests' build.
    expect(shipped(e2e)).toEqual(names);
  });
});
