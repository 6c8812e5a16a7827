/*
 * Guards the first page's weight by walking the source tree from app/main.tsx along static imports
 * and failing if a forbidden module is reached. staticImports parses one file, resolve turns each
 * relative specifier into a path, and staticClosure repeats the two until no new file turns up.
 * The closure remembers who first imported each file, so a failure can print the whole import
 * chain and not just the offending module.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/settings';

// The first page (splash, login, the lock screen) must draw before the IM library and the chat
// kit's models arrive: they are most of the bundle and load once someone is signed in.
const FIRST_PAGE_EXCLUDED = [/^im_sdk\/corvane_voq_sdk_plugin\.ts$/, /^im_sdk\/native_im\/(adapter|bindings)\//, /^im_sdk\/manager\//, /^chat_kit\/business_logic\//, /^chat_kit\/data_services\/core\/voq_uikit_core\.ts$/];

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolve(fromFile: string, specifier: string): string | undefined {
  // Package names are not followed, so the walk covers only files reached through relative paths.
  if (!specifier.startsWith('.')) return undefined;
  // A query suffix on the specifier is cut off, as it is not part of the file's name on disk.
  const base = path.resolve(path.dirname(fromFile), specifier.split('?')[0]!);
  // The isFile check lets a specifier that names a directory fall through to its index.ts or
  // index.tsx.
  if (fs.existsSync(base) && fs.statSync(base).isFile()) return base;
  return EXTENSIONS.map((ext) => base + ext).find((candidate) => fs.existsSync(candidate));
}

/** Module specifiers a file loads at once: every import and re-export but type-only ones and `import()`. */
export function staticImports(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const specifiers: string[] = [];
  for (const statement of file.statements) {
    // Only a type-only clause as a whole is skipped. A bare import './x' has no clause and counts,
    // and so does import { type C }, whose statement still loads the module.
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly && ts.isStringLiteral(statement.moduleSpecifier)) {
      specifiers.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      specifiers.push(statement.moduleSpecifier.text);
    }
  }
  return specifiers;
}

/** Every source file reached from `entry` through static imports, with the file that first imported it. */
function staticClosure(entry: string): Map<string, string> {
  // Doubles as the visited set, which is what ends the walk on circular imports. The entry's empty
  // importer marks where a chain stops.
  const importedBy = new Map<string, string>([[entry, '']]);
  const queue = [entry];
  while (queue.length > 0) {
    // Taking from the front makes the walk breadth-first, so the recorded importer lies on a
    // shortest chain from the entry.
    const file = queue.shift()!;
    // Styles, pictures and other non-TypeScript targets stay in the map but are not parsed for
    // imports.
    if (!/\.tsx?$/.test(file)) continue;
    for (const specifier of staticImports(file, fs.readFileSync(file, 'utf8'))) {
      const target = resolve(file, specifier);
      if (target && !importedBy.has(target)) {
        importedBy.set(target, file);
        queue.push(target);
      }
    }
  }
  return importedBy;
}

describe('the first page', () => {
  it('reads imports as the bundler loads them', () => {
    const source = [
      "import a from './a';",
      "import type { B } from './b';",
      "import { type C } from './c';",
      "export { d } from './d';",
      "export type { E } from './e';",
      "const f = () => import('./f');",
    ].join('\n');
    expect(staticImports('x.ts', source)).toEqual(['./a', './c', './d']);
  });

  it('loads neither the IM library nor the chat kit models before sign-in', () => {
    const root = projectRoot;
    const closure = staticClosure(path.join(root, 'app/main.tsx'));
    const chainOf = (file: string): string[] => {
      const chain: string[] = [];
      // Follows importers back from the file to the entry, whose empty importer is falsy and ends
      // the loop; unshift leaves the entry first.
      for (let at = file; at; at = closure.get(at)!) chain.unshift(path.relative(root, at));
      return chain;
    };
    const offending = [...closure.keys()]
      .map((file) => path.relative(root, file))
      .filter((relative) => FIRST_PAGE_EXCLUDED.some((rule) => rule.test(relative)))
      .map((relative) => chainOf(path.join(root, relative)).join(' → '));
    expect(offending.slice(0, 10)).toEqual([]);
  });
});
