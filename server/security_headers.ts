import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from './settings';

/** True when the built app carries WebAssembly, which needs the one eval that compiles it. */
function shipsWasm(distDir: string): boolean {
  try {
    return fs.readdirSync(distDir, { recursive: true }).some((name) => String(name).endsWith('.wasm'));
  } catch {
    return false;
  }
}

/**
 * The page's Content-Security-Policy, from the settings and the address the server listens on.
 * Scripts only from the app's own files, no plugins, no framing, no <base> rewrites; images from
 * anywhere, as message and profile pictures may come from other hosts, but media, workers and
 * connections only from here, the IM WebSocket and the backend.
 */
export function contentSecurityPolicy(settings: ServerSettings, serverUrl: string): string {
  const imSocket = `${serverUrl.replace(/^http/, 'ws')}${settings.client.imServicePath}`;
  const backend = settings.client.backendBaseUrl === '' ? '' : ` ${new URL(settings.client.backendBaseUrl).origin}`;
  const script = shipsWasm(settings.distDir) ? "'self' 'wasm-unsafe-eval'" : "'self'";
  return [
    "default-src 'self'",
    `script-src ${script}`,
    "img-src 'self' blob: data: https: http:",
    "media-src 'self' blob:",
    `connect-src 'self' blob: ${imSocket}${backend}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers on every answer; the page policy goes on those that set none. It is left out when none
 * is given (`npm run dev`, whose pages run inline scripts and styles of the dev server).
 */
export function addSecurityHeaders(app: FastifyInstance, policy: () => string | undefined): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const csp = policy();
    // An answer with a policy of its own keeps it: uploaded files are served sandboxed.
    if (csp && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', csp);
    return payload;
  });
}
