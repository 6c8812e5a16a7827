/*
 * Checks the page-imports rule, which import_boundaries.js exports in the same plugin as the
 * boundary rule. lintAs places a source text at a path under the fixtures root, and that path
 * decides which page folder, if any, the import starts from. The table counts reports, and a last
 * case fixes the wording of the message.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import zarova from './import_boundaries.js';

const fixtures = path.join(import.meta.dirname, 'fixtures');

async function lintAs(relativeFile: string, source: string) {
  // Both endings are listed because the table uses .ts paths and the message case a .tsx one.
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.ts', '**/*.tsx'],
      plugins: { zarova },
      rules: { 'zarova/page-imports': ['error', { root: fixtures }] },
    },
  });
  const [result] = await eslint.lintText(source, { filePath: path.join(fixtures, relativeFile) });
  return result.messages.map((m) => m.message);
}

describe('page imports', () => {
  // Page folders are what is compared. From app/src/pages/contact,
  // '../user_profile/user_profile_route' lands in app/src/pages/user_profile and is reported,
  // './contact_page_frame' stays in the same folder, and '../../routes' resolves to
  // app/src/routes, outside any page folder. Files that are tests or lie outside the page folders
  // are not checked at all, whatever they import.
  it.each([
    ['another page folder', 'app/src/pages/contact/contact.ts', "import { a } from '../user_profile/user_profile_route';", 1],
    ['its own page folder', 'app/src/pages/contact/contact.ts', "import { a } from './contact_page_frame';", 0],
    ['the route table', 'app/src/pages/contact/contact.ts', "import { openRoute } from '../../routes';", 0],
    ['a lazy import of another page', 'app/src/pages/Zarova/chat.ts', "void import('../group_profile/group_profile_page');", 1],
    ['a re-export of another page', 'app/src/pages/home/index.ts', "export * from '../search/search_page';", 1],
    ['a type import of another page', 'app/src/pages/home/home.ts', "import type { A } from '../search/search_page';", 1],
    ['a Moments page importing an app page', 'app/src/friend_circle/pages/moments/moment_detail_page.ts', "import { a } from '../../../pages/user_profile/user_profile_route';", 1],
    ['an app page importing a Moments page', 'app/src/pages/profile/my_profile.ts', "import { a } from '../../friend_circle/pages/moments/moments_entries';", 1],
    ['one Moments page folder importing another', 'app/src/friend_circle/pages/moments/moments_page.ts', "import { a } from '../publish/media_type_selector_page';", 1],
    ['a page importing a non-page module', 'app/src/pages/contact/contact.ts', "import { a } from '../../provider/app_state_objects';", 0],
    ['the route table reaching pages lazily', 'app/src/routes.ts', "void import('./pages/Zarova/chat');", 0],
    ['a module outside the pages', 'app/src/wide_screen/settings.ts', "import { a } from '../pages/skin/skin_page';", 0],
    ['a test of a page', 'app/src/pages/contact/contact.test.ts', "import { a } from '../user_profile/user_profile_route';", 0],
  ])('%s: %s gives %i problem(s)', async (_name, file, source, count) => {
    expect(await lintAs(file, source)).toHaveLength(count);
  });

  // Both modules appear relative to the root and without extension, so contact.tsx is named as
  // contact.
  it('says which page module to open by name instead', async () => {
    expect(await lintAs('app/src/pages/contact/contact.tsx', "import { a } from '../user_profile/user_profile_route';")).toEqual([
      'app/src/pages/contact/contact may not import the page module app/src/pages/user_profile/user_profile_route: open it by name through app/src/routes.ts.',
    ]);
  });
});
