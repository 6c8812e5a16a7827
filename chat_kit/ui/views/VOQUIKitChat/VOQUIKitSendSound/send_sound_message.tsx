/*
 * Turns pointer, key, blur and page-visibility events on one button into calls on a HoldToTalk
 * object, and draws that object's state. `beginPress` asks for the microphone and starts a timer;
 * when it fires, the press becomes a hold and recording starts. Each ending goes through
 * `endPress`, which passes a lift or a cancel on only if the hold had begun. The `press` ref holds
 * the one current press and is shared by the handlers, the timer and the effect's cleanup. A
 * finished recording comes back through `send` and goes to the chat model.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Permission } from '../../../../../platform/permissions';
import { useNotifier } from '../../../../../platform/state';
import { reportKitError } from '../../../../base_widgets/kit_error_reporter';
import { VOQCallbackType } from '../../../../base_widgets/voq_callback';
import type { ConvType } from '../../../../business_logic/chat_model_types';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { outputLogger } from '../../../../data_services/core/corvane_cloud_chat_log';
import { VOQ_t } from '../../../../i18n';
import { kitAssetUrl } from '../../../utils/kit_assets';
import { SoundPlayer } from '../../../utils/sound_player';
import { Permissions } from '../../../widgets/permission';
import { HoldToTalk, levelFraction, type HoldToTalkDeps, type TalkRecorder } from './hold_to_talk';
import './send_sound_message.css';

/** A press becomes a hold after this long. */
export const LONG_PRESS_MS = 500;
/** Moving further than this before the hold starts makes the press a scroll, not a hold. */
const TOUCH_SLOP = 18;

/**
 * One object for the module: all buttons without a recorder in `deps` work on the same
 * SoundPlayer, so dropping a recording in one ends it for the others too.
 */
const kitRecorder: TalkRecorder = {
  init: () => SoundPlayer.initSoundPlayer(),
  start: () => SoundPlayer.startRecord(),
  stop: () => SoundPlayer.stopRecord(),
  drop: () => SoundPlayer.disposeRecorder(),
  onResult: (listener) => SoundPlayer.responseListener(listener),
  onAmplitude: (listener) => SoundPlayer.responseFromAmplitudeListener(listener),
};

export interface SendSoundMessageProps {
  conversationID: string;
  conversationType: ConvType;
  model: Pick<NUVChatSeparateViewModel, 'sendSoundMessage'>;
  onDownBottom: () => void;
  /** For tests: the recorder and the rest of the outside world. */
  deps?: Partial<HoldToTalkDeps>;
}

/** The chat may change under the button; the send goes to the one shown at the lift. */
function defaultDeps(latest: { readonly current: SendSoundMessageProps }): HoldToTalkDeps {
  return {
    recorder: kitRecorder,
    checkPermission: () => Permissions.checkPermission(undefined, Permission.microphone),
    send: async (duration, path) => {
      // Taken once, before the await, so the message and the scroll to the bottom use the same
      // props even if the chat changes while sending. When the send fails, the scroll is skipped.
      const props = latest.current;
      await props.model.sendSoundMessage(props.conversationID, props.conversationType, duration, path);
      props.onDownBottom();
    },
    // HoldToTalk hands its reports over untranslated, so the translation happens here; hints go
    // through `translate` instead.
    report: (text) => reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t(text) }),
    translate: (text) => VOQ_t(text),
    now: () => Date.now(),
    screenHeight: () => window.innerHeight,
    log: (line) => outputLogger().i(line),
  };
}

/** The recording overlay: microphone, level meter and hint, in the middle of the screen. */
function RecordingOverlay({ talk }: { talk: HoldToTalk }): ReactNode {
  // Between 0.1 and 1. The picture is clipped from the top by the rest: a volume of 0.55 hides the
  // upper 45.0%, and silence still leaves the lowest tenth.
  const shown = levelFraction(talk.volume);
  // Rendered into the body so that clipping or stacking of the button's ancestors does not affect
  // the overlay.
  return createPortal(
    <div className="kit-record-overlay" role="status" aria-live="polite">
      <div className="kit-record-overlay__box">
        <div className="kit-record-overlay__pictures">
          <img className="kit-record-overlay__mic" src={kitAssetUrl('images/voice_record_mic.png')} alt="" width={50} height={60} />
          <img
            className="kit-record-overlay__level"
            src={kitAssetUrl('images/voice_record_level.png')}
            alt=""
            width={50}
            height={60}
            data-level={shown.toFixed(2)}
            style={{ clipPath: `inset(${((1 - shown) * 100).toFixed(1)}% 0 0 0)` }}
          />
        </div>
        <div className="kit-record-overlay__hint">{talk.soundTipsText}</div>
      </div>
    </div>,
    document.body,
  );
}

/** "按住说话": hold to record a voice message, slide up to cancel, lift to send. */
export function SendSoundMessage(props: SendSoundMessageProps): ReactNode {
  const latest = useRef(props);
  // Renewed on each render: HoldToTalk is created once and would otherwise keep the props of the
  // first render.
  latest.current = props;
  // The initialiser runs only for the first render, so later changes to `deps` have no effect.
  // Entries in `deps` win over the defaults because they are spread last.
  const [talk] = useState(() => new HoldToTalk({ ...defaultDeps(latest), ...props.deps }));
  // HoldToTalk changes its fields in place, which React cannot see; its notifications bring the
  // new render.
  useNotifier(talk);
  const button = useRef<HTMLButtonElement>(null);
  // Null while nothing is pressed. `timer` is set only while the press waits to become a hold,
  // `held` is true from then on, and a missing `pointerId` marks a press made with a key.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; x: number; y: number; held: boolean; pointerId?: number } | null>(null);

  useEffect(() => {
    const onHidden = () => {
      // A hidden page may not receive the lift, so the press is ended here instead of recording
      // on.
      if (document.visibilityState === 'hidden') endPress('cancel');
    };
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      // A waiting timer goes first, so no hold can begin on the disposed object.
      if (press.current?.timer !== undefined) clearTimeout(press.current.timer);
      press.current = null;
      talk.dispose();
    };
    // The handlers read refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [talk]);

  // Negative above the button. With its top at 700, a finger at 500 gives -200, which cancels on a
  // screen 800 high. The top is measured at each call, as the layout may shift during a hold.
  const offsetFromTop = (clientY: number): number => clientY - (button.current?.getBoundingClientRect().top ?? 0);

  const beginPress = (x: number, y: number, pointerId?: number) => {
    // Asked at the touch, not at the hold, so permission and recorder setup can use the delay. If
    // they are not ready when the timer fires, `longPressStart` does nothing and this press
    // records nothing.
    void talk.tapDown();
    const current = { timer: undefined as ReturnType<typeof setTimeout> | undefined, x, y, held: false, pointerId };
    current.timer = setTimeout(() => {
      current.timer = undefined;
      // Compares the object itself, so a timer can start a hold only for its own press, not for a
      // later one.
      if (press.current !== current) return;
      current.held = true;
      talk.longPressStart();
    }, LONG_PRESS_MS);
    press.current = current;
  };

  // The one way out for a press. The endings can overlap, such as a lift followed by a blur; the
  // first takes the press and those after it find null.
  function endPress(how: 'lift' | 'cancel', clientY?: number): void {
    const current = press.current;
    if (current === null) return;
    press.current = null;
    if (current.timer !== undefined) clearTimeout(current.timer);
    // Recording starts only with the hold, so a quick tap or a scroll ends here without a report.
    if (!current.held) return;
    // A key has no position, so its lift counts as one at the button's top.
    if (how === 'lift') talk.longPressEnd(clientY === undefined ? 0 : offsetFromTop(clientY));
    else talk.cancel();
  }

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Only the main button or first contact starts a press; a second finger is ignored while one
    // is running.
    if (event.button !== 0 || press.current !== null) return;
    // With capture, moves and the lift still arrive here after the finger has left the button,
    // which sliding up to cancel depends on. It is skipped where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    beginPress(event.clientX, event.clientY, event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = press.current;
    // Leaves out mere hovering and other fingers; during a key press the ids never match either.
    if (current === null || current.pointerId !== event.pointerId) return;
    // During a hold, movement only updates the hint. Before it, the straight distance from the
    // touch counts: 10 across and 16 down make about 18.9, over the limit of 18, so the press is
    // given up.
    if (current.held) talk.longPressUpdate(offsetFromTop(event.clientY));
    else if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP) endPress('cancel');
  };
  const onPointerUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId === event.pointerId) endPress('lift', event.clientY);
  };
  const onPointerCancel = (event: PointerEvent<HTMLButtonElement>) => {
    if (press.current?.pointerId === event.pointerId) endPress('cancel');
  };
  // Holding Space or Enter records too; the finger's zone does not apply to a key.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // A key held down keeps sending keydown events; the repeats must not begin another press.
    if ((event.key !== ' ' && event.key !== 'Enter') || event.repeat) return;
    event.preventDefault();
    // Without a pointer id the pointer handlers leave this press alone, so the zeros are never
    // compared with a position.
    if (press.current === null) beginPress(0, 0);
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    // Ends only a press made with a key: a pointer press has an id and goes on, and with no press
    // `endPress` returns at once.
    if (press.current?.pointerId === undefined) endPress('lift');
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="kit-send-sound"
        data-recording={talk.isRecording || undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={() => endPress('cancel')}
        onContextMenu={(event) => event.preventDefault()}
      >
        {VOQ_t('按住说话')}
      </button>
      {talk.overlayShown && <RecordingOverlay talk={talk} />}
    </>
  );
}
