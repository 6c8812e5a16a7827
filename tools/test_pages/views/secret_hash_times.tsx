/*
 * Times the stored-secret check against a single SHA-256 digest, running both one after the other
 * for a fixed number of rounds. The samples and the iteration count go to window before the text
 * changes to "measured", so that text signals that the result can be read.
 */
import { useEffect, useState } from 'react';
import { hashSecret, verifySecret } from '../../../platform/storage/secret_hash';
import { registerTestView } from '../registry';

/**
 * Both arrays gain one entry per round, in milliseconds, so equal indexes belong to the same
 * round.
 */
interface SecretHashTimes {
  verifyMs: number[];
  sha256Ms: number[];
  iterations: number;
}

declare global {
  interface Window {
    __secretHashTimes?: SecretHashTimes;
  }
}

const RUNS = 5;

/** The unlock's hash check against one plain SHA-256 of the same PIN, in the same page. */
function SecretHashTimesView() {
  const [done, setDone] = useState(false);
  useEffect(() => {
    void (async () => {
      // Hashing happens once, ahead of the loop, and stays out of the samples.
      const stored = await hashSecret('1234');
      const pin = new TextEncoder().encode('1234');
      const verifyMs: number[] = [];
      const sha256Ms: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        let start = performance.now();
        // A failed check ends the run: no result is published and the page stays at "measuring".
        if (!(await verifySecret('1234', stored))) throw new Error('the stored hash does not verify');
        verifyMs.push(performance.now() - start);
        start = performance.now();
        await crypto.subtle.digest('SHA-256', pin);
        sha256Ms.push(performance.now() - start);
      }
      // The iteration count is read from the stored string's second "$"-separated field:
      // "a$1000$b" would give 1000.
      window.__secretHashTimes = { verifyMs, sha256Ms, iterations: Number(stored.split('$')[1]) };
      setDone(true);
    })();
  }, []);
  return <p>{done ? 'measured' : 'measuring'}</p>;
}

registerTestView('secret-hash-times', () => <SecretHashTimesView />);
