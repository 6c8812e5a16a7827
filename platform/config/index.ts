/** Run-time settings that the serving host writes into /config.js before the app starts. */
export interface AppConfig {
  /** Base address of the app's backend; empty for the page's own origin (endpoint paths start with /api/). */
  backendBaseUrl: string;
  /** Path of the IM service's WebSocket on the serving host. */
  imServicePath: string;
  /** IM app id used until the backend's init answer supplies one. */
  defaultImAppId: number;
  headerSignSecret: string;
  paramSignSecret: string;
  /** Address of a local image the splash advertisement shows; empty shows none. */
  splashAdImageUrl: string;
  /** Addresses behind the links of the first-start consent notice, by link; an empty one opens nothing. */
  consentLinks: ConsentLinks;
  /** Address of default face n, "%s" standing for n. */
  defaultAvatarUrlTemplate: string;
  /** The calls kit's avatar for a participant without one. */
  callsDefaultAvatarUrl: string;
  /** The picture beside the text of the Moments publish form. */
  momentsPublishAvatarUrl: string;
  /** "browser": the WebRTC engine answers the call-engine channel; "scripted": the test engine; empty: nothing does. */
  callEngine: '' | 'scripted' | 'browser';
  /** ICE servers of the calls; none: direct connections only. */
  callIceServers: RTCIceServer[];
  /** How long the app may be hidden before the app lock asks for the PIN again. */
  appLockGraceSeconds: number;
  /** Served with the test pages only: lets browser tests reach pages that no menu opens. */
  testPages: boolean;
  /** Addresses behind the wide layout's product, legal, community and feedback links. */
  productLinks: ProductLinks;
}

export interface ProductLinks {
  officialSite: string;
  allSdks: string;
  sourceCode: string;
  demoSource: string;
  privacyPolicy: string;
  userAgreement: string;
  collectionList: string;
  sharingList: string;
  feedbackSurvey: string;
  telegramGroup: string;
  whatsappGroup: string;
}

const noProductLinks: ProductLinks = {
  officialSite: '',
  allSdks: '',
  sourceCode: '',
  demoSource: '',
  privacyPolicy: '',
  userAgreement: '',
  collectionList: '',
  sharingList: '',
  feedbackSurvey: '',
  telegramGroup: '',
  whatsappGroup: '',
};

export interface ConsentLinks {
  imSdk: string;
  oppoPush: string;
  huaweiPush: string;
  vivoPush: string;
  xiaomiPush: string;
  meizuPush: string;
  honorPush: string;
  googlePush: string;
  adSdk: string;
}

const noConsentLinks: ConsentLinks = {
  imSdk: '',
  oppoPush: '',
  huaweiPush: '',
  vivoPush: '',
  xiaomiPush: '',
  meizuPush: '',
  honorPush: '',
  googlePush: '',
  adSdk: '',
};

declare global {
  interface Window {
    __ZAROVA_CONFIG__?: Partial<AppConfig>;
  }
}

const defaults: AppConfig = {
  backendBaseUrl: '',
  imServicePath: '/im',
  defaultImAppId: 0,
  headerSignSecret: '',
  paramSignSecret: '',
  splashAdImageUrl: '',
  consentLinks: noConsentLinks,
  defaultAvatarUrlTemplate: '/assets/avatar/avatar_%s.png',
  callsDefaultAvatarUrl: '/assets/avatar/avatar_1.png',
  momentsPublishAvatarUrl: '/assets/avatar/avatar_1.png',
  callEngine: '',
  callIceServers: [],
  appLockGraceSeconds: 30,
  testPages: false,
  productLinks: noProductLinks,
};

let override: Partial<AppConfig> | undefined;

/** The settings in force: those the host served, over the defaults. */
export function appConfig(): AppConfig {
  const served = typeof window === 'undefined' ? undefined : window.__ZAROVA_CONFIG__;
  const merged = { ...defaults, ...served, ...override };
  return {
    ...merged,
    consentLinks: { ...noConsentLinks, ...served?.consentLinks, ...override?.consentLinks },
    productLinks: { ...noProductLinks, ...served?.productLinks, ...override?.productLinks },
  };
}

/** Tests set settings here instead of through /config.js. */
export function setAppConfigForTests(values: Partial<AppConfig> | undefined): void {
  override = values;
}

/** The IM service's WebSocket address, from the page's own origin. */
export function imServiceUrl(config: AppConfig = appConfig(), location: Pick<Location, 'protocol' | 'host'> = window.location): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${config.imServicePath}`;
}
