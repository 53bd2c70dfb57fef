/*
 * Runs the real patch script in a child process against a throwaway install, then loads the
 * patched files and exercises them. Each test calls install first, which builds the tree under the
 * shared `root` that afterEach deletes. The fixtures must contain the script's `faulty` text
 * character for character, or the script exits with an error before it writes anything.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

// Each runtime's attach step as it ships, cut down to the statement the script mends.
const RUNTIMES = [
  {
    file: ['@ionic', 'core', 'components', 'p-runtime.js'],
    source:
      'export const attach=(t,n)=>{if(n&&!t.F&&n["s-p"]){const e=n["s-p"].push(new Promise((o=>t.F=()=>{n["s-p"].splice(e-1,1),o()})))}};',
    done: 'F',
  },
  {
    file: ['ionicons', 'components', 'index.js'],
    source:
      'export const attach=(t,e)=>{if(e&&!t.A&&e["s-p"]){const n=e["s-p"].push(new Promise((o=>t.A=()=>{e["s-p"].splice(n-1,1),o()})))}};',
    done: 'A',
  },
];

let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A copy of the script beside an install holding the given runtimes' text. */
function install(sources: string[]): { run: () => void; path: (i: number) => string } {
  root = mkdtempSync(join(tmpdir(), 'patch-toolkit-'));
  mkdirSync(join(root, 'scripts'));
  // The script finds node_modules relative to its own folder, so running a copy keeps it off the
  // project's real install.
  copyFileSync(join(import.meta.dirname, 'patch_toolkit.mjs'), join(root, 'scripts', 'patch_toolkit.mjs'));
  const path = (i: number) => join(root, 'node_modules', ...RUNTIMES[i].file);
  RUNTIMES.forEach((_, i) => {
    mkdirSync(join(path(i), '..'), { recursive: true });
    writeFileSync(path(i), sources[i]);
  });
  return {
    // With stderr piped, the error execFileSync throws carries the script's message, which the
    // failure test matches.
    run: () => execFileSync(process.execPath, [join(root, 'scripts', 'patch_toolkit.mjs')], { stdio: 'pipe' }),
    path,
  };
}

/** Two components attach to one ancestor and finish in the order they attached: what stays on its list. */
async function leftOnAncestor(file: string, done: string): Promise<number> {
  // Node caches modules by URL; the random query makes the second import of the same path read the
  // patched text.
  const { attach } = (await import(pathToFileURL(file).href + '?' + Math.random())) as {
    attach: (t: object, n: object) => void;
  };
  const ancestor = { 's-p': [] as unknown[] };
  const first: Record<string, () => void> = {};
  const second: Record<string, () => void> = {};
  attach(first, ancestor);
  attach(second, ancestor);
  first[done]();
  second[done]();
  return ancestor['s-p'].length;
}

describe('patch_toolkit', () => {
  it('mends both runtimes so that a finished component takes out its own entry, and changes nothing on a second run', async () => {
    const tree = install(RUNTIMES.map((r) => r.source));
    // The pushes return 1 and 2. The first finish removes index 0; the second then splices at
    // index 1 of a one-entry list, removes nothing and leaves 1.
    expect(await leftOnAncestor(tree.path(1), 'A')).toBe(1);
    tree.run();
    const once = RUNTIMES.map((_, i) => readFileSync(tree.path(i), 'utf8'));
    tree.run();
    expect(RUNTIMES.map((_, i) => readFileSync(tree.path(i), 'utf8'))).toEqual(once);
    for (const [i, r] of RUNTIMES.entries()) expect(await leftOnAncestor(tree.path(i), r.done)).toBe(0);
  });

  it('fails loudly and writes nothing when a runtime no longer has the text it mends', () => {
    // Just the second runtime is altered: the first still matches, so it would already be
    // rewritten if the script wrote before checking both.
    const tree = install([RUNTIMES[0].source, RUNTIMES[1].source.replace('splice(n-1,1)', 'splice(n,1)')]);
    expect(() => tree.run()).toThrow(/icon package/);
    expect(readFileSync(tree.path(0), 'utf8')).toBe(RUNTIMES[0].source);
  });
});
