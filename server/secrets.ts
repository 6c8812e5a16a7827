import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Secrets of the local services. None is committed: each comes from the environment or is generated once under the data folder. */
export interface ServerSecrets {
  /** Signs the backend request headers; shared with the app. */
  headerSignSecret: string;
  /** Signs the backend request parameters; shared with the app. */
  paramSignSecret: string;
  /** Signs the IM credential (userSig); known only to the backend and the IM service. */
  imCredentialSecret: string;
  /** Signs the IM service's media addresses; known only to the IM service. */
  mediaUrlSecret: string;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomAlphanumeric(length: number): string {
  // 62 does not divide 256: reject the top of the byte range so every character is equally likely.
  const limit = 256 - (256 % ALPHANUMERIC.length);
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.randomBytes(length * 2)) {
      if (byte < limit && out.length < length) out += ALPHANUMERIC[byte % ALPHANUMERIC.length];
    }
  }
  return out;
}

function generated(): ServerSecrets {
  return {
    headerSignSecret: randomAlphanumeric(32),
    paramSignSecret: randomAlphanumeric(32),
    imCredentialSecret: crypto.randomBytes(32).toString('base64url'),
    mediaUrlSecret: crypto.randomBytes(32).toString('base64url'),
  };
}

function readStored(file: string): Partial<ServerSecrets> {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Partial<ServerSecrets>) : {};
  } catch {
    return {};
  }
}

/** Environment first, then the stored file; anything missing is generated and stored (readable by the owner only). */
export function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv = process.env): ServerSecrets {
  const file = path.join(dataDir, 'secrets.json');
  const stored = readStored(file);
  const fresh = generated();
  const secrets: ServerSecrets = {
    headerSignSecret: stored.headerSignSecret || fresh.headerSignSecret,
    paramSignSecret: stored.paramSignSecret || fresh.paramSignSecret,
    imCredentialSecret: stored.imCredentialSecret || fresh.imCredentialSecret,
    mediaUrlSecret: stored.mediaUrlSecret || fresh.mediaUrlSecret,
  };
  if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  }
  return {
    headerSignSecret: env.ZAROVA_HEADER_SIGN_SECRET || secrets.headerSignSecret,
    paramSignSecret: env.ZAROVA_PARAM_SIGN_SECRET || secrets.paramSignSecret,
    imCredentialSecret: env.ZAROVA_IM_CREDENTIAL_SECRET || secrets.imCredentialSecret,
    mediaUrlSecret: env.ZAROVA_MEDIA_URL_SECRET || secrets.mediaUrlSecret,
  };
}
