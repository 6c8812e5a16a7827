import type { RecorderResult } from '../../../../../platform/media';
import { ChangeNotifier } from '../../../../../platform/state';

export const HINT_SLIDE_UP = '手指上滑，取消发送';
export const HINT_RELEASE = '松开取消';
export const TOO_SHORT = '说话时间太短';
const MIN_LEVEL = 0.1;

/** The finger is in the cancel zone when it is further above (or below) the button's top than this. */
export function cancelDistance(screenHeight: number): number {
  return 0.5 * screenHeight - 240;
}

export function isInCancelZone(offsetFromTop: number, screenHeight: number): boolean {
  return Math.abs(offsetFromTop) > cancelDistance(screenHeight);
}

/** The share of the level picture shown: never less than a tenth, never more than all. */
export function levelFraction(volume: number): number {
  return Math.min(1, Math.max(MIN_LEVEL, Number.isFinite(volume) ? volume : MIN_LEVEL));
}

/** The process's voice recorder, as the button uses it. */
export interface TalkRecorder {
  init(): Promise<void>;
  start(): Promise<void>;
  /** Ends the recording; its file comes as an "onStop" result. */
  stop(): Promise<void>;
  /** Ends the recording without a result and gives the microphone back. */
  drop(): void;
  onResult(listener: (result: RecorderResult) => void): () => void;
  onAmplitude(listener: (level: number) => void): () => void;
}

export interface HoldToTalkDeps {
  recorder: TalkRecorder;
  checkPermission(): Promise<boolean>;
  /** Sends the recording (whole seconds) to the open conversation and brings the list to its end. */
  send(duration: number, path: string): Promise<unknown>;
  report(text: string): void;
  translate(text: string): string;
  now(): number;
  screenHeight(): number;
  log(line: string): void;
}

/**
 * The hold-to-talk button's behaviour. A press starts recording, a lift sends it unless the finger
 * ended in the cancel zone or the press was under a second; anything that ends a press otherwise
 * (a cancelled gesture, the page hidden, the button gone) drops the recording and frees the microphone.
 */
export class HoldToTalk extends ChangeNotifier {
  soundTipsText = '';
  isRecording = false;
  isInit = false;
  isCancelSend = false;
  startTime: number;
  volume = MIN_LEVEL;
  overlayShown = false;
  private _pressing = false;
  private _awaitingStop = false;
  private _subscriptions: Array<() => void> = [];
  private _asking: Promise<void> | undefined;

  constructor(private readonly _deps: HoldToTalkDeps) {
    super();
    this.startTime = _deps.now();
  }

  /** Every touch comes here first: the microphone is asked for until it is granted. */
  tapDown(): Promise<void> {
    if (this.isInit) return Promise.resolve();
    this._asking ??= this._initialise().finally(() => (this._asking = undefined));
    return this._asking;
  }

  private async _initialise(): Promise<void> {
    if (!(await this._deps.checkPermission()) || this.isDisposed) return;
    const { recorder } = this._deps;
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [recorder.onResult((result) => this._onResult(result)), recorder.onAmplitude((level) => this._onAmplitude(level))];
    await recorder.init();
    this.isInit = true;
  }

  longPressStart(): void {
    if (!this.isInit || this.isDisposed) return;
    this._pressing = true;
    this.isCancelSend = false;
    this.soundTipsText = this._deps.translate(HINT_SLIDE_UP);
    this.startTime = this._deps.now();
    this.volume = MIN_LEVEL;
    this.overlayShown = true;
    this.notifyListeners();
    void this._deps.recorder.start().catch((error: unknown) => {
      this._deps.log(`record start failed: ${String(error)}`);
      this.cancel();
    });
  }

  longPressUpdate(offsetFromTop: number): void {
    if (!this._pressing || this.isDisposed) return;
    const release = this._deps.translate(HINT_RELEASE);
    const inZone = isInCancelZone(offsetFromTop, this._deps.screenHeight());
    if (inZone && this.soundTipsText !== release) this._setHint(release);
    else if (!inZone && this.soundTipsText === release) this._setHint(this._deps.translate(HINT_SLIDE_UP));
  }

  longPressEnd(offsetFromTop: number): void {
    if (!this._pressing) return;
    const inZone = isInCancelZone(offsetFromTop, this._deps.screenHeight());
    if (Math.floor((this._deps.now() - this.startTime) / 1000) < 1) {
      this._deps.report(TOO_SHORT);
      this._drop();
      return;
    }
    if (inZone) {
      this._drop();
      return;
    }
    this._pressing = false;
    this.overlayShown = false;
    this._awaitingStop = true;
    this._stopped();
    void this._deps.recorder.stop();
  }

  /** The gesture was taken away (or the page hidden): nothing is sent, the microphone goes back. */
  cancel(): void {
    if (!this._pressing) return;
    this._drop();
  }

  private _drop(): void {
    this._pressing = false;
    this.isCancelSend = true;
    this.overlayShown = false;
    this._awaitingStop = false;
    this._deps.recorder.drop();
    this._stopped();
  }

  private _stopped(): void {
    this.isRecording = false;
    this.soundTipsText = this._deps.translate(HINT_SLIDE_UP);
    if (!this.isDisposed) this.notifyListeners();
  }

  private _setHint(text: string): void {
    this.soundTipsText = text;
    this.notifyListeners();
  }

  private _onResult(result: RecorderResult): void {
    if (this.isDisposed) return;
    if (result.kind === 'onStart') {
      this._deps.log('start record');
      // A start that arrives after the press ended belongs to nothing: the press already dropped it.
      if (!this._pressing) return;
      this.isRecording = true;
      this.notifyListeners();
      return;
    }
    if (!this._awaitingStop) return;
    this._awaitingStop = false;
    if (this.isCancelSend) return;
    void this.sendSound(Math.ceil(result.seconds), result.path);
  }

  private _onAmplitude(level: number): void {
    if (this.isDisposed || !this._pressing) return;
    this.volume = level * 1.1;
    this.notifyListeners();
  }

  async sendSound(duration: number, path: string): Promise<void> {
    if (!(duration >= 1)) {
      this._deps.report(TOO_SHORT);
      return;
    }
    await this._deps.send(duration, path);
  }

  /** The button leaves the screen: a running recording is dropped with it. */
  override dispose(): void {
    if (this.isDisposed) return;
    if (this._pressing) this._drop();
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    super.dispose();
  }
}
