/** `npm run build`: the app into `dist/`, through a folder of its own so that a build running beside it is not broken. */
import path from 'node:path';
import { build } from 'vite';
import { buildInOwnFolder } from '../../server/app_build';
import { projectRoot } from '../../server/settings';

await buildInOwnFolder(path.join(projectRoot, 'dist'), async (folder) => {
  await build({ root: projectRoot, build: { outDir: folder, emptyOutDir: true } });
});
