/*
 * Checks the no-literal-colour rule by linting one-line sources through ESLint and counting the
 * reports. lintAs sets up the TypeScript parser with JSX on, so style objects, templates and JSX
 * attributes all parse, and the table pairs each source with its expected count.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import noLiteralColour from './literal_colours.js';

const root = import.meta.dirname;

async function lintAs(relativeFile: string, source: string): Promise<string[]> {
  // The rule is switched on for .tsx paths only, so relativeFile has to end that way.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.tsx'],
      languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
      plugins: { zarova: { rules: { 'no-literal-colour': noLiteralColour } } },
      rules: { 'zarova/no-literal-colour': 'error' },
    },
  });
  const [result] = await eslint.lintText(source, { filePath: path.join(root, relativeFile) });
  return result.messages.map((m) => m.message);
}

describe('no literal colours in components', () => {
  // '1px solid white' counts because border takes a colour and one of its words is a colour name.
  // The template counts once: its first piece, 'hsl(', matches, the rest does not. 0x1000 passes
  // because a number needs eight hex digits to count.
  it.each([
    ["const s = { color: '#147aff' };", 1],
    ["const s = { color: '#fff', background: '#EDEDEDFF' };", 2],
    ["const s = { boxShadow: '0 1px 2px rgba(0, 0, 0, 0.1)' };", 1],
    ['const c = `hsl(${h}, 50%, 50%)`;', 1],
    ['const c = 0xff147aff;', 1],
    ['const size = 0x1000;', 0],
    ["const s = { border: '1px solid white' };", 1],
    ["const s = { color: cond ? 'black' : 'var(--kit-primary)' };", 1],
    ['const e = <path fill="red" />;', 1],
    ["const e = <Icon color={'grey'} />;", 1],
    ["const s = { color: 'var(--kit-primary)', background: 'transparent', fill: 'currentColor', outline: 'none' };", 0],
    ["const s = { color: 'var(--kit-primary, #147aff)' };", 1],
    // Words that are colour names mean nothing outside a colour's place.
    ["const title = 'white'; const label = <span title=\"red\" />;", 0],
    ["const link = '#/chat'; const id = '#abcdefg'; const entity = '&#123;';", 0],
    ["import red from './red#fff';", 0],
  ])('%s gives %i problem(s)', async (source, count) => {
    expect(await lintAs('chat_kit/a.tsx', source)).toHaveLength(count);
  });
});
