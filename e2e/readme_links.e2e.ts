/*
 * Compares what the documentation says with the repository itself, by reading both as text. Small
 * parsers pull code spans, links, headings, sections and table cells out of the Markdown, and the
 * tests look each of them up in package.json, the file tree, the lint rule's import table or the
 * settings the server asks for. Most checks gather their mismatches in a list and expect it to be
 * empty, so one run reports them together. The settings test goes further and runs loadSettings
 * against a recording environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { allowedImports } from '../tools/eslint/import_boundaries.js';
import { loadSettings } from '../server/settings';

// The README and docs/ are what a newcomer follows: every command, path, link and setting they
// name must exist, or the first step taken from them fails. No page is needed for this.

const root = path.resolve(import.meta.dirname, '..');
// What git ignores (builds, data, reports) is not part of the repository a newcomer gets.
const IGNORED_TOP_LEVEL = new Set([
  '.git',
  ...fs
    .readFileSync(path.join(root, '.gitignore'), 'utf8')
    .split('\n')
    .map((line) => line.trim().replace(/\/$/, ''))
    .filter((line) => line !== '' && !line.startsWith('#')),
]);

interface Doc {
  file: string;
  text: string;
}

function docs(): Doc[] {
  const files = ['README.md', ...fs.readdirSync(path.join(root, 'docs')).filter((name) => name.endsWith('.md')).map((name) => `docs/${name}`)];
  return files.map((file) => ({ file, text: fs.readFileSync(path.join(root, file), 'utf8') }));
}

/**
 * A span holds no backtick and no line break, so the plain lines of a fenced block are not picked
 * up.
 */
function codeSpans(text: string): string[] {
  return [...text.matchAll(/`([^`\n]+)`/g)].map((match) => match[1]);
}

/** The text of a "## title" section, up to the next heading of that level or higher. */
function section(text: string, title: string): string {
  const start = text.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`no section "${title}"`);
  // The 5 covers "\n## " before the title and the line break after it: for "Folder map" 10 + 5 =
  // 15 characters are skipped. A "###" heading does not end the section, because the search wants
  // a space after one or two signs.
  const rest = text.slice(start + title.length + 5);
  const end = rest.search(/\n#{1,2} /);
  return end < 0 ? rest : rest.slice(0, end);
}

/** Heading anchors as a Markdown renderer makes them. */
function anchors(text: string): Set<string> {
  const slugs = new Set<string>();
  // Punctuation goes before spaces turn into hyphens, and each space gives its own hyphen: "A / B"
  // becomes "a--b". Headings with the same slug fall together in the set.
  for (const [, heading] of text.matchAll(/^#{1,6} (.+)$/gm)) {
    slugs.add(
      heading
        .toLowerCase()
        .replace(/`/g, '')
        .replace(/[^\p{L}\p{N}\s_-]/gu, '')
        .trim()
        .replace(/\s/g, '-'),
    );
  }
  return slugs;
}

function topLevelEntries(): Set<string> {
  return new Set(fs.readdirSync(root).filter((name) => !IGNORED_TOP_LEVEL.has(name)));
}

/** The part of a path before its first wildcard or placeholder, which must exist itself. */
function fixedPart(token: string): string {
  const cut = token.search(/[*<]/);
  return cut < 0 ? token : token.slice(0, token.lastIndexOf('/', cut) + 1);
}

/** Every ZAROVA_ variable the server reads, found by handing it an environment that records each read. */
function settingsReadByServer(): Set<string> {
  const read = new Set<string>();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-readme-'));
  try {
    // The test engine is only looked at with the test pages on, so both ways are asked.
    for (const base of [{}, { ZAROVA_TEST_PAGES: '1' }]) {
      const env = new Proxy<NodeJS.ProcessEnv>(
        { ...base, ZAROVA_DATA_DIR: dataDir },
        {
          // A name is recorded even when it has no value, so settings left unset are found too.
          // Only property reads pass through here.
          get(target, key) {
            if (typeof key === 'string' && key.startsWith('ZAROVA_')) read.add(key);
            return typeof key === 'string' ? target[key] : undefined;
          },
        },
      );
      loadSettings(env);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return read;
}

/**
 * Rows start with "|", so the split puts an empty string at 0 and the first cell at 1. Names
 * mentioned in later cells are not collected, while one first cell may give several.
 */
function variablesOfTable(table: string): string[] {
  return table
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) => [...line.split('|')[1].matchAll(/`(ZAROVA_[A-Z0-9_]+|[A-Z][A-Z0-9_]+)`/g)].map((match) => match[1]));
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js|sh)$/.test(entry.name) ? [full] : [];
  });
}

test.describe('the README and docs/', () => {
  test('name only npm scripts that exist, and benchmarks that a bench file matches', () => {
    const scripts = (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
    const benchFiles = fs.readdirSync(path.join(root, 'bench')).filter((name) => name.endsWith('.bench.ts'));
    const problems: string[] = [];
    let commands = 0;
    for (const { file, text } of docs()) {
      for (const span of codeSpans(text)) {
        // "npm run bench -- chat" gives the name "bench" and the argument "chat"; "npm test" gives
        // no run part and is still looked up among the scripts.
        const command = /^npm (run |-s )?([\w:-]+)(?: -- (\S+))?/.exec(span);
        if (!command) continue;
        commands += 1;
        const [, run, name, firstArgument] = command;
        // These two are npm's own commands and need no script.
        if (!run && (name === 'ci' || name === 'install')) continue;
        if (!(name in scripts)) problems.push(`${file}: "${span}" names no script of package.json`);
        // The argument only has to occur somewhere in a bench file's name. One that starts with
        // "<" is a placeholder and is let through.
        if (name === 'bench' && firstArgument && !firstArgument.startsWith('<') && !benchFiles.some((bench) => bench.includes(firstArgument))) {
          problems.push(`${file}: "${span}" matches no file in bench/`);
        }
      }
    }
    // Without this floor, a pattern that stopped finding commands would pass with an empty problem
    // list.
    expect(commands).toBeGreaterThan(10);
    expect(problems).toEqual([]);
  });

  test('name repository paths and links that exist, anchors included', () => {
    const top = topLevelEntries();
    const problems: string[] = [];
    for (const { file, text } of docs()) {
      for (const span of codeSpans(text)) {
        const token = span.split(/\s/)[0];
        const first = token.split('/')[0];
        // A span counts as a path only when its first part is a top-level entry. A bare name must
        // also be a file, since a folder's name alone may be an ordinary word.
        if (!top.has(first) || (!token.includes('/') && !fs.statSync(path.join(root, first)).isFile())) continue;
        if (!fs.existsSync(path.join(root, fixedPart(token)))) problems.push(`${file}: \`${span}\` does not exist`);
      }
      for (const [, target] of text.matchAll(/\]\(([^)\s]+)\)/g)) {
        // Links with a scheme, such as https: or mailto:, lie outside the repository.
        if (/^[a-z]+:/.test(target)) continue;
        const [linkPath, anchor] = target.split('#');
        // A link that is only "#anchor" points into its own document; others are relative to the
        // folder of the document.
        const resolved = linkPath === '' ? path.join(root, file) : path.resolve(root, path.dirname(file), linkPath);
        if (!fs.existsSync(resolved)) {
          problems.push(`${file}: link ${target} leads nowhere`);
        } else if (anchor && !anchors(fs.readFileSync(resolved, 'utf8')).has(anchor)) {
          problems.push(`${file}: link ${target} names no heading`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  test('map every top-level folder, each with the imports the lint rule allows it', () => {
    const map = section(fs.readFileSync(path.join(root, 'README.md'), 'utf8'), 'Folder map');
    const lines = new Map<string, string>();
    // Each folder's entry must fit on one line with "Imports:" in it, as the pattern does not
    // cross line breaks. Indented entries count as well.
    for (const [, folder, imports] of map.matchAll(/^\s*- `([\w/]+)\/`: .*?Imports: (.*)$/gm)) lines.set(folder, imports);
    const folders = [...topLevelEntries()].filter((name) => !name.startsWith('.') && fs.statSync(path.join(root, name)).isDirectory());
    expect(folders.filter((folder) => !lines.has(folder))).toEqual([]);
    for (const folder of lines.keys()) expect(fs.existsSync(path.join(root, folder)), folder).toBe(true);
    for (const [folder, allowed] of Object.entries(allowedImports)) {
      const imports = lines.get(folder);
      expect(imports, `no map line for ${folder}/`).toBeDefined();
      // The closing slash is dropped, so `server/` and `server` are the same. A folder's right to
      // import from itself is left out of the comparison below.
      const listed = [...(imports ?? '').matchAll(/`([\w/]+?)\/?`/g)].map((match) => match[1]).sort();
      expect(listed, `${folder}/ in the folder map`).toEqual(allowed.filter((target) => target !== folder).sort());
    }
  });

  test('list exactly the settings the server reads, and name no setting that nothing reads', () => {
    const configuration = fs.readFileSync(path.join(root, 'docs/configuration.md'), 'utf8');
    const serverTable = variablesOfTable(section(configuration, 'Server settings'));
    // Equality works both ways: a setting that is read but not listed fails, and so does one
    // listed but not read.
    expect([...new Set(serverTable)].sort()).toEqual([...settingsReadByServer()].sort());

    const tooling = variablesOfTable(section(configuration, 'Test and benchmark settings'));
    const toolingSource = ['bench', 'e2e', 'tools']
      .flatMap((dir) => sourceFiles(path.join(root, dir)))
      .concat(fs.readdirSync(root).filter((name) => name.endsWith('.config.ts')).map((name) => path.join(root, name)))
      .map((file) => fs.readFileSync(file, 'utf8'))
      .join('\n');
    // This is a text search, unlike the recorded reads above: a name passes if it occurs anywhere
    // in the joined sources.
    expect(tooling.filter((name) => !toolingSource.includes(name))).toEqual([]);

    const known = new Set([...serverTable, ...tooling]);
    const unknown = docs().flatMap(({ file, text }) =>
      [...text.matchAll(/\bZAROVA_[A-Z0-9_]*(\*)?/g)]
        .filter(([name, wildcard]) => (wildcard ? ![...known].some((setting) => setting.startsWith(name.slice(0, -1))) : !known.has(name)))
        .map(([name]) => `${file}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });
});
