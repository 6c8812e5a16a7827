/*
 * Tests the import-circle functions on data held in memory, without reading the disk. Graphs come
 * from plain records through graphOf, imports from an inline source text, and the comparison runs
 * against one known circle of a, b and c.
 */
import { describe, expect, it } from 'vitest';
import { compareCircles, findCircles, importsOf, parseCircles, formatCircles } from './import_graph';

const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('import circles', () => {
  it('finds each circle once, a self-import included, and leaves chains alone', () => {
    const graph = graphOf({
      a: ['b'],
      b: ['c'],
      c: ['a', 'd'],
      d: ['e'],
      e: [],
      f: ['f'],
      g: ['d'],
    });
    // a, b and c reach each other, while d, e and g lie on chains with no way back. f counts only
    // through its edge to itself, and the longer circle comes first.
    expect(findCircles(graph)).toEqual([['a', 'b', 'c'], ['f']]);
  });

  it('walks a chain far deeper than the call stack', () => {
    // The last edge, from m50000 back to m0, closes the chain into one circle of 50,001 files.
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 50_000; i++) edges[`m${i}`] = [`m${i + 1}`];
    edges.m50000 = ['m0'];
    expect(findCircles(graphOf(edges))[0]).toHaveLength(50_001);
  });

  it('tells lazy imports from the others, types and re-exports included', () => {
    const source = `
      import type { A } from './a';
      import { b } from './b';
      export { c } from './c';
      export * from './d';
      const page = () => import('./e');
      import('pkg');`;
    expect(importsOf('x.ts', source)).toEqual([
      { specifier: './a', lazy: false },
      { specifier: './b', lazy: false },
      { specifier: './c', lazy: false },
      { specifier: './d', lazy: false },
      { specifier: './e', lazy: true },
      { specifier: 'pkg', lazy: true },
    ]);
  });

  // A grown circle gives two problems, since no current circle fits inside the known one any more.
  // A shrunk one gives only one.
  it.each([
    ['the record as it is', [['a', 'b', 'c']], []],
    ['a new circle', [['a', 'b', 'c'], ['x', 'y']], ['a new import circle of 2 files:\n  x\n  y']],
    ['a grown circle', [['a', 'b', 'c', 'd']], ['an import circle grew from 3 to 4 files:\n  a\n  b\n  c\n  d', 'a known import circle is gone (a, 3 files): record it']],
    ['a shrunk circle', [['a', 'b']], ['an import circle shrank to 2 files (from 3): record it']],
    ['a broken circle', [], ['a known import circle is gone (a, 3 files): record it']],
  ])('against the record: %s', (_name, current, problems) => {
    expect(compareCircles(current, [['a', 'b', 'c']])).toEqual(problems);
  });

  // The circles are already sorted here; parseCircles sorts each block, so unsorted ones would not
  // come back equal.
  it('reads back what it writes, comments left out', () => {
    const circles = [['a', 'b'], ['c', 'd', 'e']];
    expect(parseCircles(`# known\n\n${formatCircles(circles)}\n`)).toEqual(circles);
  });
});
