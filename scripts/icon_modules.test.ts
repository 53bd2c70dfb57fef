import { describe, expect, it } from 'vitest';
import { readIcons, splitIconImports } from './icon_modules';

const known = (name: string) => ['add', 'closeCircle', 'searchOutline'].includes(name);

describe('icon modules', () => {
  it('reads each exported icon with its data', () => {
    const icons = readIcons(
      [
        '/* banner */',
        `export const add = "data:image/svg+xml;utf8,<svg class='a'>\\"x\\"</svg>"`,
        'export const b$2 = "d"',
      ].join('\n'),
    );
    expect([...icons]).toEqual([
      ['add', `data:image/svg+xml;utf8,<svg class='a'>"x"</svg>`],
      ['b$2', 'd'],
    ]);
  });

  it('turns named imports into one import per icon and keeps the line count', () => {
    const code =
      'import { IonIcon } from \'@ionic/react\';\nimport {\n  add,\n  closeCircle as clear,\n} from "ionicons/icons";\nuse(add, clear);\n';
    const out = splitIconImports(code, known)!;
    expect(out).toBe(
      "import { IonIcon } from '@ionic/react';\nimport add from 'ionicons/icons/add'; import clear from 'ionicons/icons/closeCircle';\n\n\n\nuse(add, clear);\n",
    );
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
  });

  it('leaves other files alone and refuses what it cannot split', () => {
    expect(splitIconImports("import { IonIcon } from '@ionic/react';", known)).toBeUndefined();
    expect(() => splitIconImports("import { nothing } from 'ionicons/icons';", known, 'a.tsx')).toThrow(
      '"nothing" is not an icon',
    );
    for (const code of [
      "import * as icons from 'ionicons/icons';",
      "export { add } from 'ionicons/icons';",
      "const m = import('ionicons/icons');",
    ]) {
      expect(() => splitIconImports(code, known, 'a.tsx')).toThrow('only named imports');
    }
  });
});
