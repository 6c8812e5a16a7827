import path from 'node:path';
import { DEFAULT_CONNECTION_LIMITS } from './connection_guard';
import { sdkNoticePath } from './sdk_notices';
import { PRODUCT_PAGES, productPagePath, type ProductPageName } from './product_pages';
import { loadSecrets, type ServerSecrets } from './secrets';

/** Settings of the local services, from the environment with safe development defaults. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app that the server serves. */
  distDir: string;
  /** Serve the test-only page under /__test/ (ZAROVA_TEST_PAGES=1); never set for users. */
  testPages: boolean;
  /** Where the test-only page is built. */
  testPagesDistDir: string;
  secrets: ServerSecrets;
  /** Lets the link fetch read loopback pages on any port (ZAROVA_LINK_FETCH_ALLOW_LOOPBACK=1); tests only. */
  linkFetchAllowLoopback: boolean;
  /** What the browser app receives at run time through /config.js. */
  client: ClientSettings;
  limits: ServerLimits;
  calls: CallSettings;
}

export interface CallSettings {
  /** How long a call invitation rings before it counts as not answered. */
  inviteTimeoutMs: number;
  /** How long a call member whose connection went away is kept for a reconnect. */
  graceMs: number;
}

/**
 * Limits against abuse. The defaults are far above what a person does, and above what the
 * project's own end-to-end runs, benchmarks and seeds reach, although all of them come from 127.0.0.1.
 */
export interface ServerLimits {
  /** Connections that have not logged in, in all and from one address block; past a cap the oldest is closed. */
  anonymousConnections: number;
  anonymousConnectionsPerBlock: number;
  /** Messages one user may send in a burst, and how many a second refill it. */
  imSendBurst: number;
  imSendsPerSecond: number;
  /** SMS codes asked for from one address in an hour, and from everybody in an hour. */
  smsPerAddressPerHour: number;
  smsPerHour: number;
  /** Login attempts from one address in a minute. */
  loginsPerAddressPerMinute: number;
  /** User searches from one address in a minute. */
  searchesPerAddressPerMinute: number;
  /** Link-preview page fetches of one user in a minute. */
  linkFetchesPerUserPerMinute: number;
  /** One-to-one call invitations of one user to people who are not their friends, in an hour. */
  callStrangerInvitesPerHour: number;
  /** Bytes of call relays and command messages one call member may send in a second. */
  callSignalBytesPerSecond: number;
  /** Group join requests of one user in a minute. */
  groupJoinsPerUserPerMinute: number;
  /** Media tokens one IM connection may hold at once. */
  mediaTokensPerSession: number;
}

/** Keep in step with platform/config: this is the object the app reads. */
export interface ClientSettings {
  backendBaseUrl: string;
  imServicePath: string;
  defaultImAppId: number;
  /** Request-signing secrets of the backend client. They are in the page, so they guard against tampering in transit, not against a determined client. */
  headerSignSecret: string;
  paramSignSecret: string;
  /** A local image for the splash advertisement; empty shows none. */
  splashAdImageUrl: string;
  /** Addresses behind the consent notice's links; by default this server's page about each SDK. */
  consentLinks: Record<ConsentLinkName, string>;
  /** Address of default face n with "%s" standing for n; host-less by default so faces survive a new host or port. */
  defaultAvatarUrlTemplate: string;
  /** The calls kit's avatar for a participant without one. */
  callsDefaultAvatarUrl: string;
  /** The picture beside the text of the Moments publish form. */
  momentsPublishAvatarUrl: string;
  /**
   * "browser" puts the WebRTC engine behind the call-engine channel; "scripted" the test engine,
   * served only with the test pages on.
   */
  callEngine: '' | 'scripted' | 'browser';
  /** ICE servers of the calls (none by default: direct connections only). */
  callIceServers: Array<{ urls: string | string[] }>;
  /** How long the app may be hidden before the app lock asks for the PIN again. */
  appLockGraceSeconds: number;
  /** Set with the test pages only: lets browser tests reach pages that no menu opens. */
  testPages: boolean;
  /** The wide layout's outside links; by default this server's page about each. */
  productLinks: Record<ProductPageName, string>;
}

const CONSENT_LINKS = {
  imSdk: 'ZAROVA_CONSENT_LINK_IM_SDK',
  oppoPush: 'ZAROVA_CONSENT_LINK_OPPO_PUSH',
  huaweiPush: 'ZAROVA_CONSENT_LINK_HUAWEI_PUSH',
  vivoPush: 'ZAROVA_CONSENT_LINK_VIVO_PUSH',
  xiaomiPush: 'ZAROVA_CONSENT_LINK_XIAOMI_PUSH',
  meizuPush: 'ZAROVA_CONSENT_LINK_MEIZU_PUSH',
  honorPush: 'ZAROVA_CONSENT_LINK_HONOR_PUSH',
  googlePush: 'ZAROVA_CONSENT_LINK_GOOGLE_PUSH',
  adSdk: 'ZAROVA_CONSENT_LINK_AD_SDK',
} as const;

type ConsentLinkName = keyof typeof CONSENT_LINKS;

/** A page of this server (a path) or an http(s) address without credentials. */
function isLinkTarget(value: string): boolean {
  if (value.startsWith('/') && !value.startsWith('//')) return true;
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function consentLinks(env: NodeJS.ProcessEnv): Record<ConsentLinkName, string> {
  const links = {} as Record<ConsentLinkName, string>;
  for (const [name, variable] of Object.entries(CONSENT_LINKS) as [ConsentLinkName, string][]) {
    const value = env[variable];
    if (value && !isLinkTarget(value)) throw new Error(`${variable} must be an http(s) address or a path, got "${value}"`);
    // Unset, each link opens this server's page about its SDK.
    links[name] = value || sdkNoticePath(name);
  }
  return links;
}

function productLinks(env: NodeJS.ProcessEnv): Record<ProductPageName, string> {
  const links = {} as Record<ProductPageName, string>;
  for (const [name, { variable }] of Object.entries(PRODUCT_PAGES) as [ProductPageName, { variable: string }][]) {
    const value = env[variable];
    if (value && !isLinkTarget(value)) throw new Error(`${variable} must be an http(s) address or a path, got "${value}"`);
    links[name] = value || productPagePath(name);
  }
  return links;
}

const rootDir = path.resolve(import.meta.dirname, '..');

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

/**
 * Addresses of STUN or TURN servers, separated by blanks ("stun:host:3478 turn:host:3478"). TURN
 * credentials are never put here: the page would show them to everybody.
 */
function iceServers(raw: string | undefined): Array<{ urls: string }> {
  const urls = (raw ?? '').split(/\s+/).filter((url) => url !== '');
  for (const url of urls) {
    if (!/^(stuns?|turns?):[^\s@]+$/.test(url)) throw new Error(`ZAROVA_CALL_ICE_SERVERS: "${url}" is not a stun: or turn: address without credentials`);
  }
  return urls.map((url) => ({ urls: url }));
}

function loadLimits(env: NodeJS.ProcessEnv): ServerLimits {
  return {
    anonymousConnections: intSetting(env, 'ZAROVA_LIMIT_ANONYMOUS_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.anonymousConnections),
    anonymousConnectionsPerBlock: intSetting(env, 'ZAROVA_LIMIT_ANONYMOUS_PER_BLOCK', DEFAULT_CONNECTION_LIMITS.anonymousPerBlock),
    imSendBurst: intSetting(env, 'ZAROVA_LIMIT_IM_SEND_BURST', 1000),
    imSendsPerSecond: intSetting(env, 'ZAROVA_LIMIT_IM_SENDS_PER_SECOND', 100),
    smsPerAddressPerHour: intSetting(env, 'ZAROVA_LIMIT_SMS_PER_ADDRESS_HOUR', 1000),
    smsPerHour: intSetting(env, 'ZAROVA_LIMIT_SMS_PER_HOUR', 10000),
    loginsPerAddressPerMinute: intSetting(env, 'ZAROVA_LIMIT_LOGINS_PER_ADDRESS_MINUTE', 1000),
    searchesPerAddressPerMinute: intSetting(env, 'ZAROVA_LIMIT_SEARCHES_PER_ADDRESS_MINUTE', 600),
    linkFetchesPerUserPerMinute: intSetting(env, 'ZAROVA_LIMIT_LINK_FETCHES_PER_USER_MINUTE', 120),
    callStrangerInvitesPerHour: intSetting(env, 'ZAROVA_LIMIT_CALL_STRANGER_INVITES_HOUR', 60),
    callSignalBytesPerSecond: intSetting(env, 'ZAROVA_LIMIT_CALL_SIGNAL_BYTES_PER_SECOND', 256 * 1024),
    groupJoinsPerUserPerMinute: intSetting(env, 'ZAROVA_LIMIT_GROUP_JOINS_PER_USER_MINUTE', 30),
    mediaTokensPerSession: intSetting(env, 'ZAROVA_LIMIT_MEDIA_TOKENS_PER_SESSION', 1000),
  };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = path.resolve(rootDir, env.ZAROVA_DATA_DIR || 'var');
  const secrets = loadSecrets(dataDir, env);
  return {
    host: env.ZAROVA_HOST || '127.0.0.1',
    port: intSetting(env, 'ZAROVA_PORT', 8080),
    dataDir,
    distDir: path.resolve(rootDir, env.ZAROVA_DIST_DIR || 'dist'),
    testPages: env.ZAROVA_TEST_PAGES === '1',
    testPagesDistDir: path.resolve(rootDir, env.ZAROVA_TEST_PAGES_DIST_DIR || 'dist_test_pages'),
    secrets,
    linkFetchAllowLoopback: env.ZAROVA_LINK_FETCH_ALLOW_LOOPBACK === '1',
    client: {
      backendBaseUrl: env.ZAROVA_BACKEND_BASE_URL ?? '',
      imServicePath: '/im',
      defaultImAppId: intSetting(env, 'ZAROVA_DEFAULT_IM_APP_ID', 1400000001),
      headerSignSecret: secrets.headerSignSecret,
      paramSignSecret: secrets.paramSignSecret,
      splashAdImageUrl: env.ZAROVA_SPLASH_AD_IMAGE_URL ?? '',
      consentLinks: consentLinks(env),
      defaultAvatarUrlTemplate: env.ZAROVA_DEFAULT_AVATAR_URL_TEMPLATE || '/assets/avatar/avatar_%s.png',
      callsDefaultAvatarUrl: env.ZAROVA_CALLS_DEFAULT_AVATAR_URL || '/assets/avatar/avatar_1.png',
      momentsPublishAvatarUrl: env.ZAROVA_MOMENTS_PUBLISH_AVATAR_URL || '/assets/avatar/avatar_1.png',
      // A test engine answers whatever a test scripts: never for users, so only with the test pages.
      callEngine: env.ZAROVA_TEST_PAGES === '1' && env.ZAROVA_CALL_ENGINE === 'scripted' ? 'scripted' : 'browser',
      callIceServers: iceServers(env.ZAROVA_CALL_ICE_SERVERS),
      appLockGraceSeconds: intSetting(env, 'ZAROVA_APP_LOCK_GRACE_SECONDS', 30),
      testPages: env.ZAROVA_TEST_PAGES === '1',
      productLinks: productLinks(env),
    },
    limits: loadLimits(env),
    calls: {
      inviteTimeoutMs: intSetting(env, 'ZAROVA_CALL_INVITE_TIMEOUT_MS', 30_000),
      graceMs: intSetting(env, 'ZAROVA_CALL_GRACE_MS', 20_000),
    },
  };
}

export const projectRoot = rootDir;
