/*
 * Runs Biometrics against hand-made hosts, so no device prompt is involved. The cases cover which
 * host names count as domains, what has to hold for availability, and how a rejected credential
 * call turns into an outcome.
 */
import { describe, expect, it } from 'vitest';
import { Biometrics, isDomainHost, type BiometricHost } from './index';

/**
 * Both credential calls reject with `options.fails`, and the availability question answers yes
 * unless a test passes its own, so a case can change one condition at a time.
 */
function host(hostname: string, options: { available?: () => Promise<boolean>; fails?: unknown } = {}): BiometricHost {
  const fail = async (): Promise<never> => {
    throw options.fails;
  };
  return {
    credentials: { create: fail, get: fail },
    platformAuthenticatorAvailable: options.available ?? (async () => true),
    location: { hostname, origin: `http://${hostname}:8080` },
  };
}

describe('Biometrics', () => {
  it.each([
    ['localhost', true],
    ['app.zarova.test', true],
    ['127.0.0.1', false],
    ['[::1]', false],
    ['::1', false],
    ['', false],
  ])('host %s is a domain: %s', (hostname, domain) => {
    expect(isDomainHost(hostname)).toBe(domain);
  });

  it('is available only on a domain, with a platform authenticator, and when the question does not fail', async () => {
    expect(await new Biometrics(host('localhost')).isAvailable()).toBe(true);
    expect(await new Biometrics(host('127.0.0.1')).isAvailable()).toBe(false);
    expect(await new Biometrics(host('localhost', { available: async () => false })).isAvailable()).toBe(false);
    expect(await new Biometrics(host('localhost', { available: () => Promise.reject(new Error('no')) })).isAvailable()).toBe(false);
    // With neither credentials nor an availability question the answer is no, even though
    // localhost passes as a domain.
    expect(await new Biometrics({ location: { hostname: 'localhost', origin: 'http://localhost' } }).isAvailable()).toBe(false);
  });

  it('reads NotAllowedError as a refusal and every other failure as an error', async () => {
    // These values need not form a real key: `get` rejects before the kept key is used for
    // checking.
    const kept = { id: 'AQID', publicKey: 'BAUG', algorithm: -7 };
    const refusing = new Biometrics(host('localhost', { fails: new DOMException('cancelled', 'NotAllowedError') }));
    // Also a DOMException, so the case shows that the error's name decides and not its class.
    const broken = new Biometrics(host('localhost', { fails: new DOMException('This is an invalid domain', 'SecurityError') }));
    expect(await refusing.authenticate(kept)).toBe('refused');
    expect(await refusing.enrol('alice')).toEqual({ outcome: 'refused' });
    expect(await broken.authenticate(kept)).toBe('error');
    expect(await broken.enrol('alice')).toEqual({ outcome: 'error' });
  });
});
