import { ChannelMethodError, invokeMethodOnSystem, registerChannelHost } from '../channel';

export const CALL_ENGINE_CHANNEL = 'nuvcall_kit_engine';

/** The methods the engine answers. */
export const ENGINE_METHODS = [
  'init', 'unInit', 'addObserver', 'removeObserver', 'call', 'calls', 'iniviteUser', 'join', 'accept', 'reject', 'hangup',
  'openCamera', 'closeCamera', 'switchCamera', 'startRemoteView', 'openMicrophone', 'closeMicrophone', 'selectAudioPlaybackDevice',
  'setVideoRenderParams', 'setVideoEncoderParams', 'setBlurBackground', 'callExperimentalAPI',
] as const;

export interface EngineOperation {
  method: string;
  args: unknown;
}

/** What a scripted method answers: a value (null by default), or a platform error. */
export type ScriptedAnswer = { value: unknown } | { error: { code: string; message: string } };

/**
 * An engine that takes no call itself: it records every operation, answers each as its script
 * says (success unless told otherwise) and sends the events a test asks for. Tests and the
 * browser's test runs stand it where the real engine would be.
 */
export class ScriptedCallEngine {
  readonly operations: EngineOperation[] = [];
  private readonly _script = new Map<string, ScriptedAnswer[]>();
  private readonly _always = new Map<string, ScriptedAnswer>();
  private _uninstall: (() => void) | undefined;

  install(): this {
    this._uninstall?.();
    const methods = Object.fromEntries(ENGINE_METHODS.map((method) => [method, (args: unknown) => this._answer(method, args)]));
    this._uninstall = registerChannelHost(CALL_ENGINE_CHANNEL, methods);
    return this;
  }

  uninstall(): void {
    this._uninstall?.();
    this._uninstall = undefined;
  }

  /** The next call of `method` answers this; several calls queue up. */
  answerOnce(method: string, answer: ScriptedAnswer): void {
    const queue = this._script.get(method) ?? [];
    queue.push(answer);
    this._script.set(method, queue);
  }

  /** Every later call of `method` answers this (after any queued once-answers). */
  answerAlways(method: string, answer: ScriptedAnswer | undefined): void {
    if (answer) this._always.set(method, answer);
    else this._always.delete(method);
  }

  /** Sends one engine event to the kit; resolves when the kit has handled it, rejects with its failure. */
  emit(event: string, params: Record<string, unknown> = {}): Promise<unknown> {
    return invokeMethodOnSystem(CALL_ENGINE_CHANNEL, 'onNUVCallObserver', { method: event, params });
  }

  methods(): string[] {
    return this.operations.map((operation) => operation.method);
  }

  clear(): void {
    this.operations.length = 0;
  }

  private _answer(method: string, args: unknown): unknown {
    this.operations.push({ method, args });
    const answer = this._script.get(method)?.shift() ?? this._always.get(method) ?? { value: null };
    if ('error' in answer) throw new ChannelMethodError(answer.error.code, answer.error.message);
    return answer.value;
  }
}
