// Run after every install: mends one fault in the component runtime that Ionic ships in
// @ionic/core/components. Each component that renders inside another pushes a promise onto its
// ancestor's "s-p" list and, once rendered, takes out the entry at the place the push returned. Entries
// taken out earlier shift the rest, so it takes out the wrong one or none: a long-lived ancestor (the
// customer list's content) keeps one settled promise for every icon and ripple ever drawn inside it.
// The mend takes out the promise itself. Fails loudly when the runtime no longer has the expected text.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const faulty = 'const e=n["s-p"].push(new Promise((o=>t.F=()=>{n["s-p"].splice(e-1,1),o()})))';
const mended = 'const e=new Promise((o=>t.F=()=>{const i=n["s-p"].indexOf(e);i>-1&&n["s-p"].splice(i,1),o()}));n["s-p"].push(e)';

const dir = resolve(import.meta.dirname, '..', 'node_modules', '@ionic', 'core', 'components');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.js'))
  .map((f) => join(dir, f))
  .filter((f) => {
    const text = readFileSync(f, 'utf8');
    return text.includes(faulty) || text.includes(mended);
  });
if (files.length !== 1) {
  console.error(`patch_toolkit: expected the component runtime in one file of ${dir}, found ${files.length}; check the mend against this Ionic version.`);
  process.exit(1);
}
const text = readFileSync(files[0], 'utf8');
if (text.includes(faulty)) writeFileSync(files[0], text.replace(faulty, mended));
