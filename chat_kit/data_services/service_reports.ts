import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { delay } from '../../platform/clock';
import { VOQCallbackType, type VOQCallback } from '../base_widgets/voq_callback';
import { ErrorMessageConverter } from './core/error_message_converter';

/** Where the services raise their reports: `CoreServicesImpl.callOnCallback`. */
export interface ServiceReporter {
  callOnCallback(callback: VOQCallback): void;
}

interface ImAnswer {
  readonly code: number;
  readonly desc: string;
}

/** How often a read mark or read receipt is tried before its failure is reported. */
export const READ_MARK_ATTEMPTS = 3;
/** The pause after each failed attempt, the last one included. */
export const READ_MARK_RETRY_MS = 500;

/**
 * The services' one way of turning IM answers into results: a code other than 0 becomes exactly one
 * `API_ERROR` report, raised before the caller sees the result.
 */
export class ServiceCalls {
  constructor(private readonly _reporter: ServiceReporter) {}

  report(callback: VOQCallback): void {
    this._reporter.callOnCallback(callback);
  }

  /** Reports a failed answer; `withHint` adds the hint table's text for its code. */
  reportFailure(answer: ImAnswer, withHint = false): void {
    if (answer.code === 0) return;
    this.report({
      type: VOQCallbackType.API_ERROR,
      errorText: answer.desc,
      errorCode: answer.code,
      ...(withHint ? { hintText: ErrorMessageConverter.getErrorMessage(answer.code) } : {}),
    });
  }

  /** The answer itself, whatever its code. */
  async answer<A extends ImAnswer>(call: Promise<A>, withHint = false): Promise<A> {
    const answer = await call;
    this.reportFailure(answer, withHint);
    return answer;
  }

  /** The data on success; undefined after a failure, which is then already reported. */
  async dataOrAbsent<T>(call: Promise<V2VoqValueCallback<T>>): Promise<T | undefined> {
    const answer = await this.answer(call);
    return answer.code === 0 ? answer.data : undefined;
  }

  /** The data whatever the code. */
  async dataAlways<T>(call: Promise<V2VoqValueCallback<T>>): Promise<T | undefined> {
    return (await this.answer(call)).data;
  }

  /**
   * Up to three attempts, each followed by a 500 ms pause when it fails; only the last failure is
   * reported. Each call keeps its own count, so several run side by side. An answer that
   * `isNothingToDo` accepts ends the attempts as it is, unreported.
   */
  async retried(attempt: () => Promise<V2VoqCallback>, options: { isNothingToDo?: (answer: V2VoqCallback) => boolean } = {}): Promise<V2VoqCallback> {
    let last: V2VoqCallback | undefined;
    for (let tried = 0; tried < READ_MARK_ATTEMPTS; tried += 1) {
      last = await attempt();
      if (last.code === 0 || options.isNothingToDo?.(last) === true) return last;
      await delay(READ_MARK_RETRY_MS);
    }
    // The loop runs at least once, so `last` is set.
    const failed = last as V2VoqCallback;
    this.reportFailure(failed);
    return failed;
  }
}
