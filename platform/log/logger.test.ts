// @vitest-environment node
// No DOM here, as in a worker or the service worker.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, logger, type LogLevel } from './index';

/**
 * Serves both as the list of cases and as the set of console methods to spy on, so a level missing
 * here would go untested.
 */
const LEVELS: LogLevel[] = ['debug', 'log', 'info', 'warn', 'error'];

/**
 * Silences and records every console method. This works on loggers created earlier, since they
 * look up the console method at each call.
 */
function spyAll() {
  return Object.fromEntries(LEVELS.map((level) => [level, vi.spyOn(console, level).mockImplementation(() => undefined)])) as Record<
    LogLevel,
    ReturnType<typeof vi.spyOn>
  >;
}

afterEach(() => {
  // Puts the real console methods back, so calls counted in one test do not reach the next.
  vi.restoreAllMocks();
});

describe('logger', () => {
  it('needs no page around it', () => {
    const spies = spyAll();
    expect(typeof document).toBe('undefined');
    logger.info('in a worker');
    expect(spies.info).toHaveBeenCalledWith('in a worker');
  });

  it.each(LEVELS)('writes a %s line at the console level of that name, its parts unchanged', (level) => {
    const spies = spyAll();
    const failure = new Error('boom');
    logger[level]('context:', failure, 3);
    expect(spies[level]).toHaveBeenCalledExactlyOnceWith('context:', failure, 3);
    // A line must not show up at a second level as well.
    for (const other of LEVELS.filter((name) => name !== level)) expect(spies[other]).not.toHaveBeenCalled();
  });

  it('prints through the console of the moment, so a spy installed after loading sees the line', () => {
    const late = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(late);
    logger.log('after the spy');
    expect(late).toHaveBeenCalledWith('after the spy');
  });
});

describe('a logger with a switch', () => {
  it('is quiet at every level while the switch is off, and prints as soon as it is on', () => {
    const spies = spyAll();
    // The logger gets a function reading this variable, not its value, so flipping it later takes
    // effect on the very next line.
    let on = false;
    const switched = new Logger({ enabled: () => on });
    for (const level of LEVELS) switched[level]('hidden');
    for (const level of LEVELS) expect(spies[level]).not.toHaveBeenCalled();

    on = true;
    switched.warn('shown');
    expect(spies.warn).toHaveBeenCalledExactlyOnceWith('shown');
  });

  it('prints what its layout makes of the parts, at the level of the call', () => {
    const spies = spyAll();
    // The layout receives the parts as one array and returns the console's arguments as another:
    // 'a' and 1 become the single argument "error|a,1".
    const laid = new Logger({ layout: (level, parts) => [`${level}|${parts.join(',')}`] });
    laid.error('a', 1);
    expect(spies.error).toHaveBeenCalledExactlyOnceWith('error|a,1');
  });
});
