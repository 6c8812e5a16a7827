/**
 * Records real WebAuthn answers of Chromium's virtual platform authenticator for the assertion
 * check's tests: one credential, an assertion with the user verified and one without.
 * Run: npx tsx tools/test/record_webauthn.ts  (writes platform/biometrics/recorded_assertions.json)
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';

/**
 * The page answers with a flat object of texts. `id` is named apart because later assertions need
 * it to ask for the same credential.
 */
type Recorded = Record<string, string> & { id: string };

/**
 * Runs inside the page and takes one of two paths: without a credential it creates one and returns
 * its public key, with one it asks for an assertion by that id. JSON cannot carry buffers, so each
 * goes out as base64url without padding: the bytes 0xFB 0xFF become "+/8=" and then "-_8". The
 * challenge is random per call, so it is returned beside the answer it belongs to. String.raw
 * keeps the backslashes of the regular expressions; a plain template would turn /\+/g into /+/g,
 * which does not parse.
 */
const IN_PAGE = String.raw`async ({ userVerification, credential }) => {
          const b64 = (buffer) =>
            btoa(String.fromCharCode(...new Uint8Array(buffer)))
              .replace(/\+/g, '-')
              .replace(/\//g, '_')
              .replace(/=+$/, '');
          const fromB64 = (text) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
          const challenge = crypto.getRandomValues(new Uint8Array(32));
          if (!credential) {
            const created = (await navigator.credentials.create({
              publicKey: {
                rp: { id: location.hostname, name: 'Zarova' },
                user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'recorder', displayName: 'recorder' },
                challenge,
                pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
                authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
                attestation: 'none',
              },
            }));
            const response = created.response;
            return {
              id: b64(created.rawId),
              publicKey: b64(response.getPublicKey()),
              algorithm: response.getPublicKeyAlgorithm(),
              challenge: b64(challenge.buffer),
              clientDataJSON: b64(response.clientDataJSON),
              authenticatorData: b64(response.getAuthenticatorData()),
            };
          }
          const answer = (await navigator.credentials.get({
            publicKey: { rpId: location.hostname, challenge, allowCredentials: [{ type: 'public-key', id: fromB64(credential.id) }], userVerification },
          }));
          const response = answer.response;
          return {
            rawId: b64(answer.rawId),
            challenge: b64(challenge.buffer),
            clientDataJSON: b64(response.clientDataJSON),
            authenticatorData: b64(response.authenticatorData),
            signature: b64(response.signature),
          };
        }`;

/**
 * Resolved from this script's folder, so the working directory of the run does not matter.
 */
const out = path.resolve(import.meta.dirname, '../../platform/biometrics/recorded_assertions.json');

async function main(): Promise<void> {
  const server = http.createServer((_request, response) => {
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>record</title>');
  });
  // Port 0 lets the system pick a free port. address() gives null until the server listens, hence
  // the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--disable-component-update'] });
  try {
    const page = await browser.newPage();
    // WebAuthn wants a domain: localhost, which is still the loopback server above.
    await page.goto(`http://localhost:${port}/`);
    // The virtual authenticator is set up through this page's own DevTools session, and it must
    // exist before the first call to navigator.credentials.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Presence is simulated, so no prompt waits for a touch, and the user starts as verified,
    // which the 'required' calls below depend on.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: false, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    // JSON.stringify leaves out an undefined credential, so a call without one reaches the
    // creating branch in the page.
    const record = (userVerification: UserVerificationRequirement, credential?: { id: string }): Promise<Recorded> =>
      // A text, so that the TypeScript runner adds no helpers the page lacks.
      page.evaluate(`(${IN_PAGE})(${JSON.stringify({ userVerification, credential })})`) as Promise<Recorded>;
    // Creation comes first because both assertions name the id it returns.
    const created = await record('required');
    const verified = await record('required', created);
    // The user stops being verified only after the verified assertion is recorded. From here
    // 'required' could not be met, so the last call asks with 'discouraged' and still gets a
    // signed answer.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    const unverified = await record('discouraged', created);
    // The port differs from run to run and is part of the origin inside each clientDataJSON, so
    // the origin is stored with the answers.
    const origin = `http://localhost:${port}`;
    // Written once, after all three answers are in; a recording that fails earlier leaves the
    // existing file as it was.
    fs.writeFileSync(out, `${JSON.stringify({ origin, rpId: 'localhost', created, verified, unverified }, null, 2)}\n`);
    console.log(`wrote ${out}`);
  } finally {
    // The browser goes first, which ends its connections, so that the server has none left to wait
    // for when it closes.
    await browser.close();
    server.close();
  }
}

await main();
