import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { SplashAdView, type SplashAdSlot } from '../../../../platform/ads';
import { clock } from '../../../../platform/clock';
import { errorText, QJLogger } from '../../../utils/qj_logger';
import { PrivacyConsentDialog } from './privacy_consent_dialog';
import './splash_page.css';

export enum AppState {
  initial = 'initial',
  initializing = 'initializing',
  ready = 'ready',
}

export const appStateText = (state: AppState): string => `AppState.${state}`;

const AD_FAILED_DELAY_MS = 500;
const AD_TIMEOUT_MS = 5000;

export interface SplashPageProps {
  /** Whether the user accepted the consent on an earlier start (the platform information's flag). */
  agreePrivacy: boolean;
  /** The set-up that needs consent (device model), run when the user accepts it here. */
  initAfterPrivacy: () => Promise<void>;
  /** The root page that takes the splash page's place, built once. */
  buildRoot: () => ReactNode;
}

function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else clock.setTimeout(run, 0);
}

/**
 * The first page: asks for the consent when it has not been given, or shows the splash
 * advertisement when it has, and then shows the root page in its own place, for good.
 */
export function SplashPage({ agreePrivacy, initAfterPrivacy, buildRoot }: SplashPageProps) {
  const [state, setState] = useState(AppState.initial);
  const [navigated, setNavigated] = useState(false);
  const [showSplashCover, setShowSplashCover] = useState(true);
  const [askingConsent, setAskingConsent] = useState(false);
  const mounted = useRef(true);
  const navigatedRef = useRef(false);
  const consentChecked = useRef(false);
  const started = useRef(false);
  const consentAnswer = useRef<((accepted: boolean) => void) | undefined>(undefined);
  const root = useRef<ReactNode>(null);

  const goToMain = () => {
    if (navigatedRef.current || !mounted.current) return;
    QJLogger.d(`SplashPage._goToMain navigated=${navigatedRef.current} privacyChecked=${consentChecked.current}\n${new Error().stack ?? ''}`);
    navigatedRef.current = true;
    setNavigated(true);
    setState(AppState.ready);
  };

  const showPrivacyDialog = (): Promise<void> =>
    new Promise((done) => {
      afterNextFrame(() => {
        const answered = new Promise<boolean>((resolve) => {
          consentAnswer.current = resolve;
        });
        // Drawn in slices: the notice is most of the first page, and a phone would otherwise
        // give no frame or tap a turn until all of it is built.
        startTransition(() => setAskingConsent(true));
        void answered.then(async (accepted) => {
          setAskingConsent(false);
          if (!mounted.current) return done();
          consentChecked.current = true;
          if (accepted) {
            try {
              await initAfterPrivacy();
            } catch (error) {
              QJLogger.e(errorText(error));
            }
          }
          goToMain();
          done();
        });
      });
    });

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      setState(AppState.initializing);
      if (agreePrivacy) consentChecked.current = true;
      else void showPrivacyDialog();
    }
    return () => {
      mounted.current = false;
    };
    // The check runs once, when the page first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  QJLogger.d(`SplashPage build: state=${appStateText(state)} navigated=${navigated} isEmulator=false`);

  if (navigated) {
    root.current ??= buildRoot();
    return <>{root.current}</>;
  }
  if (!agreePrivacy) {
    return (
      <div className="zarova-splash-empty" data-testid="splash-empty">
        <PrivacyConsentDialog visible={askingConsent} onAnswer={(accepted) => consentAnswer.current?.(accepted)} />
      </div>
    );
  }
  const slot: SplashAdSlot = {
    width: window.innerWidth,
    height: window.innerHeight,
    timeoutMs: AD_TIMEOUT_MS,
    allowDeepLink: true,
    showSkipButton: true,
    shakeToOpen: false,
  };
  return (
    <div className="zarova-splash">
      <SplashAdView
        slot={slot}
        style={{ visibility: showSplashCover ? 'hidden' : 'visible' }}
        onShow={() => {
          QJLogger.d('开屏广告显示');
          setShowSplashCover(false);
        }}
        onFail={(error) => {
          QJLogger.d(`开屏广告失败：${error}`);
          clock.setTimeout(() => {
            if (mounted.current) goToMain();
          }, AD_FAILED_DELAY_MS);
        }}
        onClick={() => QJLogger.d('开屏广告点击')}
        onFinish={goToMain}
        onSkip={goToMain}
        onTimeout={goToMain}
        onEcpm={(report) => QJLogger.d(`eCPM: ${JSON.stringify(report)}`)}
      />
      {showSplashCover && <SplashCover />}
    </div>
  );
}

/** The cover over the whole screen until an advertisement shows. */
function SplashCover() {
  return (
    <div
      data-testid="splash-cover"
      className="zarova-splash-cover"
    >
      <span className="zarova-splash-cover__name">Zarova</span>
    </div>
  );
}
