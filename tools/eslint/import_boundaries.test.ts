/*
 * Runs the import-boundaries rule through ESLint and checks which relative imports it reports. The
 * path given to lintAs decides which area's allow list applies, and the messages that come back
 * are compared in full or just counted. One case lints a fixture read from disk; the table lints
 * inline text under paths that need not exist.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import zarova from './import_boundaries.js';

const fixtures = path.join(import.meta.dirname, 'fixtures');

async function lintAs(relativeFile: string, source: string) {
  // ESLint looks up no config file here, so only this rule runs. With the fixtures folder as root,
  // 'app/a.ts' is read as lying in the area app.
  const eslint = new ESLint({
    cwd: fixtures,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.ts'],
      plugins: { zarova },
      rules: { 'zarova/import-boundaries': ['error', { root: fixtures }] },
    },
  });
  const [result] = await eslint.lintText(source, { filePath: path.join(fixtures, relativeFile) });
  return result.messages.map((m) => m.message);
}

describe('import boundaries', () => {
  it('rejects an upward import and the state layer from im_sdk, keeps storage', async () => {
    const file = path.join(fixtures, 'im_sdk/reaches_up.ts');
    const source = (await import('node:fs')).readFileSync(file, 'utf8');
    const messages = await lintAs('im_sdk/reaches_up.ts', source);
    expect(messages).toEqual([
      'im_sdk/ may not import from chat_kit/x/thing (imports go downward only).',
      'im_sdk/ may not import from platform/state/change_notifier (imports go downward only).',
    ]);
  });

  // The most specific area wins: platform/native_im has its own entry that allows protocol, while
  // platform/channel falls back to platform, which does not. 'react' gives 0 because only
  // specifiers starting with a dot are checked.
  it.each([
    ['app/a.ts', "import x from '../chat_kit/y';", 0],
    ['chat_kit/a.ts', "import x from '../app/y';", 1],
    ['calls/a.ts', "import x from '../chat_kit/core/registry';", 0],
    ['calls/a.ts', "import x from '../chat_kit/business_logic/m';", 1],
    ['platform/storage/a.ts', "import x from '../../im_sdk/m';", 1],
    ['platform/native_im/a.ts', "import x from '../../protocol/frames';", 0],
    ['platform/channel/a.ts', "import x from '../../protocol/frames';", 1],
    ['server/im_service/a.ts', "import x from '../../protocol/frames';", 0],
    ['protocol/a.ts', "import x from '../server/settings';", 1],
    ['server/backend/a.ts', "import x from '../../platform/config';", 1],
    ['chat_kit/a.ts', "import x from 'react';", 0],
    ['chat_kit/a.ts', "import x from '../link_preview';", 0],
    ['link_preview/a.ts', "import x from '../chat_kit/ui/utils/link_rule';", 1],
    ['link_preview/a.ts', "import x from '../platform/clock';", 1],
    ['chat_kit/a.ts', "export * from '../app/y';", 1],
  ])('%s: %s gives %i problem(s)', async (file, source, count) => {
    expect(await lintAs(file, source)).toHaveLength(count);
  });
});
