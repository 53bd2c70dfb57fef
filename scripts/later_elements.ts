// A build plugin that leaves the element code of some toolkit components out of the toolkit's React package.
// That package is one module in the start-up script, and it defines every element it wraps as it loads, so
// the tab bar, the back button, the modal, the toast and the popover came with the sign-in although only screens loaded
// on demand draw them. Here their definitions become no-ops, and src/widgets/lazy_toolkit defines the
// elements itself, in the chunk of the screens that draw them, before any of them is drawn.
import type { Plugin } from 'vite';

/** The element modules whose definitions src/widgets/lazy_toolkit makes. */
export const LATER_ELEMENTS = [
  '@ionic/core/components/ion-back-button.js',
  '@ionic/core/components/ion-modal.js',
  '@ionic/core/components/ion-popover.js',
  '@ionic/core/components/ion-tab-bar.js',
  '@ionic/core/components/ion-tab-button.js',
  '@ionic/core/components/ion-tabs.js',
  '@ionic/core/components/ion-toast.js',
];

const PACKAGE = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The package's source with the elements' definitions made no-ops; throws if one is not found. */
export function dropDefinitions(code: string, modules: readonly string[]): string {
  let out = code;
  for (const module of modules) {
    const line = new RegExp(
      `import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${escaped(module)}';`,
    );
    const m = line.exec(out);
    // A new version of the package that imports the element otherwise: fail the build rather than keep it silently.
    if (!m) throw new Error(`later elements: ${module} is not imported as expected by @ionic/react`);
    // A function replacement: the name's "$" must not be read as a group reference.
    out = out.replace(line, () => `const ${m[1]} = () => {};`);
  }
  return out;
}

export function laterElements(modules: readonly string[] = LATER_ELEMENTS): Plugin {
  return {
    name: 'nuvio-later-elements',
    apply: 'build',
    transform(code, id) {
      return PACKAGE.test(id) ? { code: dropDefinitions(code, modules), map: null } : undefined;
    },
  };
}
