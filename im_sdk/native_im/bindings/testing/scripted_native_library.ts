import type { NativeFunctionName, NativeImLibrary, NativeRuntimeApi } from '../../../../platform/native_im/library';

export interface NativeCall {
  name: NativeFunctionName;
  args: unknown[];
}

/** An answer as the library would post it; "user_data" is filled in from the call when left out. */
export type ScriptedAnswer = Record<string, unknown>;

/**
 * A stand-in for the native library in tests: records every call, returns scripted synchronous
 * results, and posts scripted answers and events on the port the bridge registered, as JSON texts.
 */
export class ScriptedNativeLibrary {
  readonly calls: NativeCall[] = [];
  /** How often each function was looked up by name. */
  readonly lookups = new Map<string, number>();
  runtimeApi: NativeRuntimeApi | undefined;
  port: MessagePort | undefined;

  private readonly _results = new Map<string, unknown>();
  private readonly _answers = new Map<string, ScriptedAnswer[]>();
  private readonly _missing = new Set<string>();

  /** The library object to install. */
  readonly library: NativeImLibrary;

  constructor() {
    const target: Record<string, unknown> = {};
    this.library = new Proxy(target, {
      get: (_target, property) => {
        if (typeof property !== 'string' || property === 'then') return undefined;
        this.lookups.set(property, (this.lookups.get(property) ?? 0) + 1);
        if (this._missing.has(property)) return undefined;
        return (...args: unknown[]) => this._called(property as NativeFunctionName, args);
      },
    }) as unknown as NativeImLibrary;
  }

  /** The synchronous result of `name` from now on (0 when not scripted). */
  returns(name: NativeFunctionName, result: unknown): this {
    this._results.set(name, result);
    return this;
  }

  /** Each call of `name` posts these answers, in order, before the call returns. */
  answers(name: NativeFunctionName, ...answers: ScriptedAnswer[]): this {
    this._answers.set(name, answers);
    return this;
  }

  /** The library lacks `name` from now on. */
  lacks(name: NativeFunctionName): this {
    this._missing.add(name);
    return this;
  }

  callsOf(name: NativeFunctionName): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  /** Posts one raw message, exactly as given. */
  post(message: unknown): void {
    if (!this.port) throw new Error('no port registered yet');
    this.port.postMessage(message);
  }

  postJson(envelope: Record<string, unknown>): void {
    this.post(JSON.stringify(envelope));
  }

  postAnswer(userData: string, answer: ScriptedAnswer): void {
    this.postJson({ callback: 'apiCallback', user_data: userData, ...answer });
  }

  postEvent(callbackType: number, payload: Record<string, unknown> = {}): void {
    this.postJson({ callback: 'globalCallback', callbackType, ...payload });
  }

  private _called(name: NativeFunctionName, args: unknown[]): unknown {
    this.calls.push({ name, args });
    if (name === 'InitRuntimeApiDL') this.runtimeApi = args[0] as NativeRuntimeApi;
    if (name === 'RegisterSendPort') this.port = args[0] as MessagePort;
    const userData = args[args.length - 1];
    for (const answer of this._answers.get(name) ?? []) {
      this.postAnswer(typeof userData === 'string' ? userData : '', answer);
    }
    return this._results.has(name) ? this._results.get(name) : 0;
  }
}
