import fs from 'node:fs';
import path from 'node:path';

/** The system's Chromium: ZAROVA_CHROMIUM when set, else the first chromium on PATH. Never a downloaded browser. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ZAROVA_CHROMIUM) return env.ZAROVA_CHROMIUM;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}
