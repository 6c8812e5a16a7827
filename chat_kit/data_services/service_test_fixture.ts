import { expect, vi, type Mock } from 'vitest';
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { VOQCallbackType, type VOQCallback } from '../base_widgets/voq_callback';

export type ReportSpy = Mock<(callback: VOQCallback) => void>;

/** A stand-in for `CoreServicesImpl` that keeps every report raised. */
export function recordingReporter(): { callOnCallback: ReportSpy } {
  return { callOnCallback: vi.fn<(callback: VOQCallback) => void>() };
}

export const im = () => CorvaneVoqSDKPlugin.v2VOQManager;

export const ok = <T>(data?: T) => new V2VoqValueCallback<T>(0, 'OK', data);
export const failed = <T>(code: number, desc = `failure ${code}`) => new V2VoqValueCallback<T>(code, desc);
export const done = (code = 0, desc = code === 0 ? 'OK' : `failure ${code}`) => new V2VoqCallback(code, desc);

type AnyAsync = (...args: unknown[]) => Promise<unknown>;

/** Replaces one public IM manager method; it gives the answers in turn, the last one from then on. */
export function answerWith<T extends object>(target: T, method: keyof T & string, ...answers: unknown[]): Mock<AnyAsync> {
  const spy = vi.spyOn(target, method as never) as unknown as Mock<AnyAsync>;
  const last = answers[answers.length - 1];
  spy.mockImplementation(() => Promise.resolve(last));
  for (const answer of answers.slice(0, -1)) spy.mockImplementationOnce(() => Promise.resolve(answer));
  return spy;
}

/**
 * What a service operation hands back: the IM answer itself; its data on success and undefined after
 * a failure; or its data whatever the code.
 */
export type ResultShape = 'answer' | 'data' | 'dataAlways';

export interface ReportRuleCase {
  name: string;
  /** Installs the answer on the IM method the operation must call; returns its spy. */
  answer: (answer: unknown) => Mock<AnyAsync>;
  run: () => Promise<unknown>;
  shape: ResultShape;
}

/** The common rule: a failure gives one `API_ERROR` report without a hint, a success none. */
export async function expectReportRule(reports: ReportSpy, testCase: ReportRuleCase, outcome: 'fails' | 'succeeds'): Promise<void> {
  const data = { marker: testCase.name };
  // A failed answer that still carries data tells "data on success" from "data whatever the code".
  const answer = outcome === 'fails' ? new V2VoqValueCallback(6017, 'invalid argument', data) : ok(data);
  const spy = testCase.answer(answer);
  let reportsBeforeResult = -1;
  const result = await testCase.run().then((value) => {
    reportsBeforeResult = reports.mock.calls.length;
    return value;
  });
  expect(spy).toHaveBeenCalledTimes(1);
  if (outcome === 'fails') {
    expect(reportsBeforeResult).toBe(1);
    expect(reports.mock.calls).toEqual([[{ type: VOQCallbackType.API_ERROR, errorText: 'invalid argument', errorCode: 6017 }]]);
    expect(result).toBe({ answer, data: undefined, dataAlways: data }[testCase.shape]);
  } else {
    expect(reports).not.toHaveBeenCalled();
    expect(result).toBe(testCase.shape === 'answer' ? answer : data);
  }
}
