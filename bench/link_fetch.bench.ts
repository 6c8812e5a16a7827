/*
 * Serves one fixed page from a local HTTP server, fetches it repeatedly in both ways and checks
 * the ratio of the median times. The server lives only for the benchmark.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { guardedFetch } from '../server/backend/link_fetch/guarded_fetch';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// The backend's guarded page fetch of a 1 MiB loopback page (address checks, filtering agent,
// size cut) against a plain http.get of the same page. Loopback only: the test setting is on.
const PAGE = Buffer.alloc(1024 * 1024, 0x61);
const RUNS = 40;
const MAX_RATIO = 3;

/**
 * Counts the bytes without keeping them, so the baseline is little more than the transfer itself.
 * It resolves only at the end of the body.
 */
function plainGet(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (response) => {
        let size = 0;
        response.on('data', (chunk: Buffer) => (size += chunk.length));
        response.on('end', () => resolve(size));
      })
      .on('error', reject);
  });
}

/**
 * Runs strictly one after another and returns the median, so a few slow fetches do not shift the
 * result. With 40 runs that is the 21st smallest time.
 */
async function timed(runs: number, once: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
}

const definition: CustomBenchmarkDefinition = {
  name: 'guarded link fetch of a 1 MiB loopback page',
  async custom() {
    const server = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      // An untimed first request, so start-up costs do not fall on the plain side.
      await plainGet(url);
      const plainMs = await timed(RUNS, () => plainGet(url));
      const guardedMs = await timed(RUNS, () => guardedFetch(url, 'page', undefined, { allowLoopback: true }));
      const ratio = guardedMs / plainMs;
      return { lines: [`plain http.get ${plainMs.toFixed(2)} ms, guarded fetch ${guardedMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)}`], checks: [atMost('guarded fetch against a plain http.get', ratio, MAX_RATIO, 'x')] };
    } finally {
      await new Promise((done) => server.close(done));
    }
  },
};

export default definition;
