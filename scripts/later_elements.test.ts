import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { LATER_ELEMENTS, dropDefinitions } from './later_elements';

const require = createRequire(import.meta.url);
const source = readFileSync(require.resolve('@ionic/react'), 'utf8');

describe('later elements', () => {
  it("turns each element's import in the toolkit's React package into a no-op of the same name", () => {
    const out = dropDefinitions(source, LATER_ELEMENTS);
    for (const module of LATER_ELEMENTS) {
      const name = new RegExp(`defineCustomElement as (\\S+) \\} from '${module.replace(/[.$]/g, '\\$&')}'`).exec(
        source,
      )![1];
      expect(out).not.toContain(module);
      // The package still calls it by that name (a "$" in the name once turned it into another).
      expect(out).toContain(`const ${name} = () => {};`);
      // The closing `,` or `)` skips the declaration, where ` =` follows the name, and keeps a
      // name ending in $1 from matching $10.
      expect(out).toMatch(new RegExp(name.replace(/\$/g, '\\$') + '[),]'));
    }
    expect(out).toContain("from '@ionic/core/components/ion-alert.js'");
  });

  it('fails the build on an element the package does not import so', () => {
    expect(() => dropDefinitions(source, ['@ionic/core/components/ion-no-such.js'])).toThrow(/ion-no-such/);
  });

  it('has each of them defined by the module that hands out their components', () => {
    const kit = readFileSync(new URL('../src/widgets/lazy_toolkit.ts', import.meta.url), 'utf8');
    for (const module of LATER_ELEMENTS) expect(kit).toContain(`from '${module}'`);
  });
});
