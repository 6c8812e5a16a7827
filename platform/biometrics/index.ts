/**
 * The device's biometric unlock, through WebAuthn with the platform authenticator (fingerprint or
 * face, with user verification). Turning it on makes a credential whose public key the caller
 * keeps; a check asks for an assertion over a fresh random challenge and verifies it here with
 * that key.
 */
import { ES256, RS256, checkAssertion, checkAuthenticatorData, checkClientData, fromBase64Url, toBase64Url, type KeptCredential } from './assertion_check';

export type { KeptCredential } from './assertion_check';
export { checkAssertion, derToRawEcdsa, fromBase64Url, toBase64Url } from './assertion_check';

/** success: verified; refused: the user cancelled or failed the check; error: anything else. */
export type BiometricOutcome = 'success' | 'refused' | 'error';

export type EnrolResult = { outcome: 'success'; credential: KeptCredential } | { outcome: 'refused' | 'error' };

const TIMEOUT_MS = 60_000;
const CHALLENGE_BYTES = 32;

/** What the layer needs of the page; tests may pass their own. */
export interface BiometricHost {
  credentials?: Pick<CredentialsContainer, 'create' | 'get'>;
  platformAuthenticatorAvailable?: () => Promise<boolean>;
  location: Pick<Location, 'hostname' | 'origin'>;
}

function browserHost(): BiometricHost {
  const credential = typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential;
  return {
    credentials: typeof navigator === 'undefined' ? undefined : navigator.credentials,
    platformAuthenticatorAvailable: credential ? () => credential.isUserVerifyingPlatformAuthenticatorAvailable() : undefined,
    location: globalThis.location,
  };
}

/** WebAuthn needs a domain: an IP address host is refused by `create` although availability says yes. */
export function isDomainHost(hostname: string): boolean {
  if (hostname === '') return false;
  if (hostname.startsWith('[') || hostname.includes(':')) return false;
  return !/^[0-9.]+$/.test(hostname);
}

function outcomeOf(error: unknown): 'refused' | 'error' {
  return error instanceof DOMException && error.name === 'NotAllowedError' ? 'refused' : 'error';
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(count));
}

export class Biometrics {
  constructor(private readonly _host: BiometricHost = browserHost()) {}

  /** Whether this device can check biometrics here; a failure of the question means no. */
  async isAvailable(): Promise<boolean> {
    const { credentials, platformAuthenticatorAvailable, location } = this._host;
    if (!credentials || !platformAuthenticatorAvailable || !isDomainHost(location.hostname)) return false;
    try {
      return await platformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  /** Makes a credential that needs user verification; `accountName` names it in the device's list. */
  async enrol(accountName: string): Promise<EnrolResult> {
    const { credentials, location } = this._host;
    if (!credentials) return { outcome: 'error' };
    const challenge = randomBytes(CHALLENGE_BYTES);
    let created: Credential | null;
    try {
      created = await credentials.create({
        publicKey: {
          rp: { id: location.hostname, name: 'Zarova' },
          // A random handle: the account id is no business of the authenticator.
          user: { id: randomBytes(16), name: accountName, displayName: accountName },
          challenge,
          pubKeyCredParams: [
            { type: 'public-key', alg: ES256 },
            { type: 'public-key', alg: RS256 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      });
    } catch (error) {
      return { outcome: outcomeOf(error) };
    }
    if (!(created instanceof PublicKeyCredential) || !(created.response instanceof AuthenticatorAttestationResponse)) return { outcome: 'error' };
    const response = created.response;
    const publicKey = response.getPublicKey();
    const algorithm = response.getPublicKeyAlgorithm();
    if (!publicKey || (algorithm !== ES256 && algorithm !== RS256)) return { outcome: 'error' };
    const client = checkClientData(new Uint8Array(response.clientDataJSON), 'webauthn.create', { challenge, origin: location.origin });
    const authenticator = await checkAuthenticatorData(new Uint8Array(response.getAuthenticatorData()), location.hostname);
    if (!client.ok) return { outcome: 'error' };
    if (!authenticator.ok) return { outcome: authenticator.reason === 'relying party' ? 'error' : 'refused' };
    return { outcome: 'success', credential: { id: toBase64Url(new Uint8Array(created.rawId)), publicKey: toBase64Url(new Uint8Array(publicKey)), algorithm } };
  }

  /** Asks the platform authenticator for the kept credential and verifies the answer. */
  async authenticate(kept: KeptCredential): Promise<BiometricOutcome> {
    const { credentials, location } = this._host;
    if (!credentials) return 'error';
    const challenge = randomBytes(CHALLENGE_BYTES);
    let answer: Credential | null;
    try {
      answer = await credentials.get({
        publicKey: {
          rpId: location.hostname,
          challenge,
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(kept.id) ?? new Uint8Array(0), transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      });
    } catch (error) {
      return outcomeOf(error);
    }
    if (!(answer instanceof PublicKeyCredential) || !(answer.response instanceof AuthenticatorAssertionResponse)) return 'error';
    const response = answer.response;
    const checked = await checkAssertion(
      {
        rawId: new Uint8Array(answer.rawId),
        clientDataJSON: new Uint8Array(response.clientDataJSON),
        authenticatorData: new Uint8Array(response.authenticatorData),
        signature: new Uint8Array(response.signature),
      },
      kept,
      { challenge, origin: location.origin, rpId: location.hostname },
    );
    if (checked.ok) return 'success';
    // An authenticator that did not verify the user refused; anything else is not to be trusted.
    return checked.reason === 'user verification' || checked.reason === 'user presence' ? 'refused' : 'error';
  }
}

export const biometrics = new Biometrics();
