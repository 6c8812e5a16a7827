/*
 * Runs `main` against fake start-up steps that only append their names to a shared `order` array,
 * so each test can compare sequences without real platform work. The fakes also let a test hold
 * back two promises, the translation table and the portrait request, and check what `main` does
 * while they are pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main, type StartupSteps } from './app_startup';
import { PlatformInfo } from './platform_info';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

function recordingSteps(
  agree: boolean,
  translations: Promise<void> = Promise.resolve(),
): { steps: StartupSteps; order: string[]; settlePortrait: () => void } {
  const order: string[] = [];
  let settlePortrait!: () => void;
  const step = (name: string) => async () => void order.push(name);
  const steps: StartupSteps = {
    bindPlatform: () => void order.push('bindPlatform'),
    loadTranslationTable: () => {
      order.push('loadTranslationTable');
      // Appends in a later microtask, which with the default resolved promise still comes before
      // `main` resumes from `initPlatformInfo`.
      return translations.then(() => void order.push('translations loaded'));
    },
    initPlatformInfo: async () => {
      order.push('initPlatformInfo');
      await Promise.resolve();
      // Set only after an await: `main` sees the consent value only if it waits for this step
      // before reading the flag.
      PlatformInfo.agreePrivacy = agree;
    },
    initPlatformInfoAfterPrivacy: step('initPlatformInfoAfterPrivacy'),
    initAndLoadSplashAd: step('initAndLoadSplashAd'),
    setSystemBarColour: (colour) => void order.push(`bar ${colour}`),
    configLoading: () => void order.push('configLoading'),
    initMomentsServices: () => void order.push('initMomentsServices'),
    requestPortrait: () => {
      order.push('requestPortrait');
      // Can only reject, so the root view appears only if `main` swallows the refusal before
      // chaining `runRootView`.
      return new Promise<void>((_resolve, reject) => (settlePortrait = () => reject(new Error('not allowed'))));
    },
    runRootView: () => void order.push('runRootView'),
  };
  // Wrapped in a closure because `settlePortrait` has no value until `main` calls
  // `requestPortrait`; returning the variable itself would hand out undefined.
  return { steps, order, settlePortrait: () => settlePortrait() };
}

withFreshAppRoot();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('main', () => {
  it.each([
    [
      true,
      ['bindPlatform', 'loadTranslationTable', 'initPlatformInfo', 'translations loaded', 'initPlatformInfoAfterPrivacy', 'initAndLoadSplashAd', 'bar #ededed', 'configLoading', 'initMomentsServices', 'bar #000c20', 'requestPortrait'],
    ],
    [false, ['bindPlatform', 'loadTranslationTable', 'initPlatformInfo', 'translations loaded', 'bar #ededed', 'configLoading', 'initMomentsServices', 'bar #000c20', 'requestPortrait']],
  ])('with consent %s runs the steps in order and returns before the root view', async (agree, expected) => {
    const { steps, order } = recordingSteps(agree);
    // The portrait promise stays pending here, which is why neither expected list contains
    // `runRootView`.
    await main(steps);
    expect(order).toEqual(expected);
  });

  it('runs the root view once the portrait request settles, even when it is refused', async () => {
    const { steps, order, settlePortrait } = recordingSteps(false);
    await main(steps);
    await Promise.resolve();
    expect(order).not.toContain('runRootView');
    settlePortrait();
    // `main` has already returned and its catch/then chain is not awaited by anyone, so the test
    // polls for the result.
    await vi.waitFor(() => expect(order.at(-1)).toBe('runRootView'));
  });

  it('draws nothing before the translation table is there', async () => {
    let settleTranslations!: () => void;
    const { steps, order } = recordingSteps(false, new Promise<void>((resolve) => (settleTranslations = resolve)));
    // Not awaited yet: `main` cannot finish until the translations settle, so awaiting here would
    // hang.
    const started = main(steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).not.toContain('requestPortrait');
    settleTranslations();
    await started;
    expect(order.indexOf('translations loaded')).toBeLessThan(order.indexOf('requestPortrait'));
  });
});
