// A build plugin that gives each icon of "ionicons/icons" a module of its own. The library keeps every icon
// in one module, and a bundle places a module whole in one chunk: the icons of every lazily loaded screen
// then sat in the start-up chunk beside the few the sign-in road draws. One module per icon lets each
// icon travel with the screens that use it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SOURCE = 'ionicons/icons';
const PREFIX = '\0ionicon:';

/** `import { a, b as c } from 'ionicons/icons'` with its names, anywhere in a file. */
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2\s*;?/g;
/** Any other import of the library (namespace, default, side effect, dynamic, re-export). */
const OTHER_USE = /(?:from|import|import\s*\()\s*(['"])ionicons\/icons\1/;

/** The icons' data, name by name, read from the library's module ("export const name = \"data:…\""). */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const ([A-Za-z_$][\w$]*) = ("(?:[^"\\]|\\.)*");?$/gm)) {
    icons.set(m[1], JSON.parse(m[2]) as string);
  }
  return icons;
}

/**
 * The file with each named import of the library turned into one import per icon; undefined when the
 * file does not import it. Throws on a name the library lacks or on a form of import it cannot split.
 */
export function splitIconImports(code: string, known: (name: string) => boolean, file = ''): string | undefined {
  if (!code.includes(SOURCE)) return undefined;
  const out = code.replace(
    NAMED_IMPORT,
    (whole: string, list: string) =>
      list
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map((entry) => {
          const m = /^([A-Za-z_$][\w$]*)(?:\s+as\s+([A-Za-z_$][\w$]*))?$/.exec(entry);
          if (!m) throw new Error(`${file}: cannot read the icon import "${entry}"`);
          if (!known(m[1])) throw new Error(`${file}: "${m[1]}" is not an icon of ${SOURCE}`);
          return `import ${m[2] ?? m[1]} from '${SOURCE}/${m[1]}';`;
        })
        // The same lines as before, so that later positions stay where they were.
        .join(' ') + '\n'.repeat(whole.split('\n').length - 1),
  );
  if (OTHER_USE.test(out)) throw new Error(`${file}: only named imports of ${SOURCE} can be split`);
  return out;
}

export function iconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  const all = () => {
    if (!icons) {
      icons = readIcons(readFileSync(fileURLToPath(import.meta.resolve(SOURCE)), 'utf8'));
      if (icons.size === 0) throw new Error(`no icons read from ${SOURCE}`);
    }
    return icons;
  };
  return {
    name: 'nuvio-icon-modules',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id.split('?')[0])) return undefined;
      const out = splitIconImports(code, (name) => all().has(name), id);
      return out === undefined ? undefined : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(SOURCE + '/') && all().has(source.slice(SOURCE.length + 1))
        ? PREFIX + source.slice(SOURCE.length + 1)
        : undefined;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      return `export default ${JSON.stringify(all().get(id.slice(PREFIX.length)))};`;
    },
  };
}
