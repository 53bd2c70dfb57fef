// Run after every install: mends one fault in the component runtime (Stencil's) that the toolkit ships.
//
// Symptom: over a long session in the customer list, the page grows heavier with every row drawn: the
// list's content keeps one settled promise for every icon and ripple ever drawn inside it.
// Cause: each component that renders inside another pushes a promise onto its ancestor's "s-p" list and,
// once rendered, takes out the entry at the place the push returned. Entries taken out earlier shift the
// rest, so it takes out the wrong one or none. The mend takes out the promise itself.
// Test: src/widgets/toolkit_runtime.test.tsx (rows with icons and ripples come and go in one content,
// whose "s-p" list must end empty). No browser test looks at it.
//
// Two copies of the runtime reach the app bundle, both mended here: Ionic's own, in one chunk of
// @ionic/core/components, and the icon package's, ionicons/components/index.js, which <ion-icon> runs on
// (@ionic/react imports ionicons/components/ion-icon.js; the built bundle holds both runtimes). The icon
// package's dist/ folder (its lazy loader and CommonJS builds) carries the same text, but the app never
// loads it, so it is left alone.
//
// Remove this when the runtime takes the entry out by identity: the script then fails loudly here (the
// faulty text is gone); check the new runtime's `attachToAncestor` (the "s-p" push) and run the test with
// this mend left out. Stencil 4.45.6, the newest seen, still has the fault.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const modules = resolve(import.meta.dirname, '..', 'node_modules');

const runtimes = [
  {
    name: 'the toolkit',
    dir: join(modules, '@ionic', 'core', 'components'),
    faulty: 'const e=n["s-p"].push(new Promise((o=>t.F=()=>{n["s-p"].splice(e-1,1),o()})))',
    mended:
      'const e=new Promise((o=>t.F=()=>{const i=n["s-p"].indexOf(e);i>-1&&n["s-p"].splice(i,1),o()}));n["s-p"].push(e)',
  },
  {
    name: 'the icon package',
    dir: join(modules, 'ionicons', 'components'),
    faulty: 'const n=e["s-p"].push(new Promise((o=>t.A=()=>{e["s-p"].splice(n-1,1),o()})))',
    mended:
      'const n=new Promise((o=>t.A=()=>{const i=e["s-p"].indexOf(n);i>-1&&e["s-p"].splice(i,1),o()}));e["s-p"].push(n)',
  },
];

// Every file is checked before any is written, so a failure leaves the install as it was.
const found = runtimes.map(({ name, dir, faulty, mended }) => {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f))
    .filter((f) => {
      const text = readFileSync(f, 'utf8');
      return text.includes(faulty) || text.includes(mended);
    });
  if (files.length !== 1) {
    console.error(
      `patch_toolkit: expected the component runtime of ${name} in one file of ${dir}, found ${files.length}; check the mend against this version.`,
    );
    process.exit(1);
  }
  return { file: files[0], faulty, mended };
});
for (const { file, faulty, mended } of found) {
  const text = readFileSync(file, 'utf8');
  if (text.includes(faulty)) writeFileSync(file, text.replace(faulty, mended));
}
