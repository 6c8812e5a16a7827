/*
 * Pins both outputs of `QJLogger`: the marked line on `console.log`, written in every build, and
 * the leveled line on `console.debug` or `console.error`, written only when logging is configured
 * as a development build. The three console methods are replaced by silent spies before each test,
 * and the development switch is put back to false afterwards so that it cannot leak into the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureLogging } from '../../platform/log';
import { QJLogger } from './qj_logger';

beforeEach(() => {
  for (const level of ['debug', 'log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  configureLogging({ development: false });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QJLogger', () => {
  it.each([
    ['d', '🔵 [DEBUG] 扫描到的二维码: x'],
    ['e', '🔴 [ERROR] 扫描到的二维码: x'],
  ] as const)('%s writes its marked console line in every build', (method, line) => {
    for (const development of [false, true]) {
      // Cleared on each pass, because the exactly-once check would otherwise count the previous
      // build's line too.
      vi.mocked(console.log).mockClear();
      configureLogging({ development });
      QJLogger[method]('扫描到的二维码: x');
      expect(console.log).toHaveBeenCalledExactlyOnceWith(line);
    }
  });

  it('a release build prints nothing at the debug level and no leveled error line', () => {
    QJLogger.d('step');
    QJLogger.e('failed');
    expect(console.debug).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a development build also offers the message to the leveled logger, with time and level letter', () => {
    // Only `Date` is faked. The layout cuts the time out of `toISOString`, which is UTC, so the
    // expected text holds in every time zone.
    vi.useFakeTimers({ now: new Date('2024-01-02T03:04:05.678Z'), toFake: ['Date'] });
    configureLogging({ development: true });
    QJLogger.d('step');
    QJLogger.e('failed');
    expect(console.debug).toHaveBeenCalledExactlyOnceWith('03:04:05.678 D │ step');
    expect(console.error).toHaveBeenCalledExactlyOnceWith('03:04:05.678 E │ failed');
  });
});
