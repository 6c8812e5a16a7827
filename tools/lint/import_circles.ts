// Lint's check of the import circles: none may appear or grow, and the known ones are recorded as they shrink.
//   tsx tools/lint/import_circles.ts          check against the record
//   tsx tools/lint/import_circles.ts --write  record the circles as they are now (only ever to shrink the record)
import fs from 'node:fs';
import path from 'node:path';
import { circleFolders, compareCircles, findCircles, formatCircles, parseCircles, readGraph } from './import_graph';

const root = path.resolve(import.meta.dirname, '../..');
const recordFile = path.join(import.meta.dirname, 'known_import_circles.txt');
const header = `# Import circles of ${circleFolders.join(', ')} still to be broken, one block of files each.
# This record may only shrink: lint refuses a new or grown circle. Written by tools/lint/import_circles.ts --write.
`;

const circles = findCircles(readGraph(root));
const files = circles.reduce((sum, circle) => sum + circle.length, 0);

if (process.argv.includes('--write')) {
  fs.writeFileSync(recordFile, `${header}\n${formatCircles(circles)}\n`);
  console.log(`import circles: ${circles.length} recorded (${files} files)`);
} else {
  const known = fs.existsSync(recordFile) ? parseCircles(fs.readFileSync(recordFile, 'utf8')) : [];
  const problems = compareCircles(circles, known);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`import circles: ${problem}`);
    console.error(`(${path.relative(root, recordFile)}; run tsx tools/lint/import_circles.ts --write once a circle has shrunk)`);
    process.exit(1);
  }
  console.log(`import circles: ${circles.length} known, none new (${files} files)`);
}
