export { configureSplashAds, isAdSdkRegistered, registerAdSdk, resetSplashAdsForTests, splashAdsSettings, type AdSdkRegistration, type SplashAdsSettings } from './splash_ads';
export { SplashAdView, type SplashAdEvents, type SplashAdSlot } from './splash_ad_view';
