// The build's icon split: every icon of the set is read from its module exactly, and an import
// of several icons becomes one import per icon, on as many lines as before.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as icons from 'ionicons/icons';
import { readIconSet, splitIconImports } from '../../tools/vite-ionicons-split.mjs';

const require = createRequire(import.meta.url);

describe('ionicons split', () => {
  it('reads every icon of the set with its exact value', () => {
    const source = readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
    expect(Object.fromEntries(readIconSet(source))).toEqual({ ...icons });
  });

  it.each([
    ["import { home } from 'ionicons/icons';", "import home from 'virtual:ionicon/home';"],
    [
      "import { heart, heartOutline as emptyHeart } from \"ionicons/icons\"",
      "import heart from 'virtual:ionicon/heart'; import emptyHeart from 'virtual:ionicon/heartOutline';",
    ],
    [
      "import {\n  play,\n  pause,\n} from 'ionicons/icons';\nconst x = 1;",
      "import play from 'virtual:ionicon/play'; import pause from 'virtual:ionicon/pause';\n\n\n\nconst x = 1;",
    ],
    ["import { IonIcon } from '@ionic/react';", "import { IonIcon } from '@ionic/react';"],
  ])('rewrites %j', (code, expected) => {
    expect(splitIconImports(code)).toBe(expected);
  });
});
