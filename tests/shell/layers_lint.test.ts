// The lint rule that keeps the layers' direction, run on small fixtures placed in the tree.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory decides which ESLint configuration is found and what the relative fixture
 * paths mean, so the tests have to run from the project root. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * lintText checks the given text as if it stood at filePath, so no fixture is written to disk; the
 * path alone decides which layer the code belongs to. Messages of other rules are dropped, so a
 * fixture may break them freely.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

// The first lint loads the TypeScript parser and resolves imports: slow on a busy machine.
describe('layer direction lint rule', { timeout: 90_000 }, () => {
  it.each([
    ['a widget importing a feature', 'src/ui/fixture.ts', "import { HomeScreen } from '../features/home/home.screen';\nexport const x = HomeScreen;"],
    ['a widget loading a feature on demand', 'src/ui/fixture.ts', "export const load = () => import('../features/home/home.screen');"],
    ['navigation importing the app', 'src/navigation/fixture.ts', "import { routes } from '../app/routes';\nexport const x = routes;"],
    ['the database importing a platform layer', 'src/database/fixture.ts', "import { isNative } from '../platform/native';\nexport const x = isNative;"],
    ['a feature importing the app', 'src/features/home/fixture.ts', "import { TabLayout } from '../../app/tab_layout';\nexport const x = TabLayout;"],
    ["a feature importing another feature's inside", 'src/features/home/fixture.ts', "import { BlogListScreen } from '../news/blog_list.screen';\nexport const x = BlogListScreen;"],
  ])('fails %s', async (_case, filePath, code) => {
    // Exactly one error per fixture, so two restrictions that both report the same import would
    // fail here as well.
    expect(await layerErrors(filePath, code)).toHaveLength(1);
  });

  // The counterpart of the cases above, against a rule that forbids too much. Note '../news',
  // which goes through the feature's index and passes, while '../news/blog_list.screen' reaches
  // past it and fails.
  it.each([
    ['a feature importing widgets, navigation and state', 'src/features/home/fixture.ts', "import { AppHeader } from '../../ui/app_header';\nimport { routeToScreen } from '../../navigation/open';\nimport { hymnList } from '../../state/hymns';\nexport const x = [AppHeader, routeToScreen, hymnList];"],
    ["a feature importing another feature's index", 'src/features/home/fixture.ts', "import { BlogSpinner } from '../news';\nexport const x = BlogSpinner;"],
    ['the app importing a feature', 'src/app/fixture.ts', "import { HomeScreen } from '../features/home/home.screen';\nexport const x = HomeScreen;"],
  ])('accepts %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
