// The import graph of the browser code and its circles. Every import counts, types included: a circle of types still
// ties the files into one unit that cannot be read, tested or moved apart. Lazy imports of the route table are the one
// way pages may reach each other, so they are left out.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const circleFolders = ['app', 'calls', 'chat_kit', 'i18n_tables'];
export const routeTables = new Set(['app/src/routes.ts']);

const sourceFile = /\.(ts|tsx)$/;
const notProduct = /(\.test\.tsx?|\.d\.ts)$/;
/**
 * Tried in this order, so b.ts wins over b/index.ts. The empty suffix serves specifiers that
 * already carry their .ts or .tsx ending.
 */
const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

export interface ImportOf {
  specifier: string;
  lazy: boolean;
}

/**
 * Parses the text without type checking and walks the whole tree, so an import() deep inside a
 * function is found too. The results keep source order.
 */
export function importsOf(fileName: string, text: string): ImportOf[] {
  const found: ImportOf[] = [];
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const visit = (node: ts.Node) => {
    // An export without a from clause has no module specifier and adds nothing.
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, lazy: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [first] = node.arguments;
      // An import() whose argument is computed names no fixed file and is left out.
      if (first && ts.isStringLiteralLike(first)) found.push({ specifier: first.text, lazy: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Paths are built with forward slashes and relative to the root, the form the route tables and the
 * graph's keys use. A missing folder adds nothing.
 */
function listFiles(root: string, folder: string, into: string[]) {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return;
  for (const entry of fs.readdirSync(full, { withFileTypes: true })) {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) listFiles(root, relative, into);
    else if (sourceFile.test(entry.name) && !notProduct.test(entry.name)) into.push(relative);
  }
}

function resolve(root: string, from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.posix.join(path.posix.dirname(from), specifier);
  // A specifier may name b.js where the source is b.ts, so the ending is dropped before the
  // suffixes are tried.
  const bare = base.replace(/\.js$/, '');
  for (const suffix of candidates) {
    const candidate = `${bare}${suffix}`;
    // The ending is tested as well as existence: for './b' naming a folder, 'b' exists but is no
    // source file, and the search goes on to b/index.ts.
    if (sourceFile.test(candidate) && fs.existsSync(path.join(root, candidate))) return candidate;
  }
  return undefined;
}

/** Files of the given folders, each with the files of those folders it imports. */
export function readGraph(root: string, folders = circleFolders): Map<string, string[]> {
  const files: string[] = [];
  for (const folder of folders) listFiles(root, folder, files);
  // All folders are listed before any import is read, so an import into a later folder still
  // counts.
  const inScope = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const { specifier, lazy } of importsOf(file, fs.readFileSync(path.join(root, file), 'utf8'))) {
      if (lazy && routeTables.has(file)) continue;
      const target = resolve(root, file, specifier);
      if (target && inScope.has(target)) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The graph's circles: its strongly connected parts of more than one file, or a file importing itself. */
export function findCircles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index is the order of first visit, low the smallest index a file is known
  // to reach, and stack holds the files not yet assigned to a part.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  // Iterative, as the graph is deep enough to overflow a recursive walk.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    // edge is the next import to look at, so a file resumes where it left off once the walk
    // returns from a target.
    const work: Array<{ node: string; edge: number }> = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const target = edges[frame.edge++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edge: 0 });
        } else if (onStack.has(target)) {
          // A target already off the stack belongs to a finished part; counting its index would
          // spoil low for this file.
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        // The parent takes over the finished file's low value, as a recursive call would on
        // return.
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      // A lower value means the file reaches an earlier one, which will collect it from the stack.
      // For a to b to c and back to a, with indexes 0, 1 and 2, all three end with low 0, so only
      // a passes here and pops c, b and a.
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const part: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        part.push(member);
      } while (member !== frame.node);
      // A part of one file is a circle only if that file imports itself.
      if (part.length > 1 || edges.includes(frame.node)) circles.push(part.sort());
    }
  }
  return circles.sort((a, b) => b.length - a.length || a[0].localeCompare(b[0]));
}

export function formatCircles(circles: string[][]): string {
  return circles.map((circle) => circle.join('\n')).join('\n\n');
}

/**
 * Blank lines separate the circles. A block of comment lines ends up empty and is dropped, and
 * each block is sorted because compareCircles matches files by position.
 */
export function parseCircles(text: string): string[][] {
  return text
    .split(/\n\s*\n/)
    .map((block) => block.split('\n').map((line) => line.trim()).filter((line) => line && !line.startsWith('#')))
    .filter((block) => block.length > 0)
    .map((block) => block.sort());
}

/** What lint refuses: a circle no known one holds, and a known one that has changed (the file must then shrink). */
export function compareCircles(current: string[][], known: string[][]): string[] {
  const problems: string[] = [];
  const sameAs = (a: string[], b: string[]) => a.length === b.length && a.every((file, i) => file === b[i]);
  for (const circle of current) {
    if (known.some((k) => sameAs(k, circle))) continue;
    // Not equal to any known circle but wholly inside one, so it has shrunk.
    const holder = known.find((k) => circle.every((file) => k.includes(file)));
    if (holder) {
      problems.push(`an import circle shrank to ${circle.length} files (from ${holder.length}): record it`);
      continue;
    }
    // Sharing even one file with a known circle makes it a grown circle rather than a new one.
    const grown = known.find((k) => k.some((file) => circle.includes(file)));
    const what = grown ? `an import circle grew from ${grown.length} to ${circle.length} files` : `a new import circle of ${circle.length} files`;
    problems.push(`${what}:\n  ${circle.join('\n  ')}`);
  }
  for (const circle of known) {
    if (current.some((c) => sameAs(c, circle))) continue;
    // If a current circle lies inside the known one, the loop above deals with it, so only a
    // circle with nothing left inside is called gone.
    if (!current.some((c) => c.every((file) => circle.includes(file)))) problems.push(`a known import circle is gone (${circle[0]}, ${circle.length} files): record it`);
  }
  return problems;
}
