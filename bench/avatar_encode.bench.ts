/*
 * Times two page-side operations on one generated photo, decoding alone and crop with encoding, in
 * a Chromium page from a local server. The samples are collected inside the page in a single
 * evaluate call and come back as plain numbers. Medians of both series then give the report lines
 * and the two limits, so the decode series serves as the machine's own yardstick.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type CustomBenchmarkDefinition } from './harness';

// An 8000 × 6000 photo cropped square and encoded as the avatar JPEG, against decoding it alone.
const RUNS = 5;

interface Run {
  totalMs: number;
  longestTaskMs: number;
}

/**
 * Sorts a copy, since sort reorders in place. Five runs give index 2, the third smallest; an even
 * count gives the upper of the middle two.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const definition: CustomBenchmarkDefinition = {
  name: 'avatar crop and JPEG encoding of an 8000 × 6000 photo against decoding it alone',
  async custom() {
    const server = await startServer();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(`${server.url}/__test/?view=avatar-encode`);
      await page.waitForFunction(() => window.__avatarEncode);
      // The callback runs in the page and cannot see RUNS, so the count goes in as an argument.
      // Only serializable values come back, hence the photo's size and not the photo.
      const runs = (await page.evaluate(async (count) => {
        const api = window.__avatarEncode!;
        const photo = await api.makeJpeg(8000, 6000);
        const decode: Run[] = [];
        const encode: Array<Run & { width: number; height: number }> = [];
        // Decode and encode alternate, so a machine that slows down midway weighs on both series
        // alike.
        for (let i = 0; i < count; i++) {
          decode.push(await api.decodeOnly(photo));
          encode.push(await api.cropAndEncode(photo));
        }
        return { decode, encode, photoBytes: photo.size };
      }, RUNS)) as { decode: Run[]; encode: Array<Run & { width: number; height: number }>; photoBytes: number };
      // Each key has its own median: the total and the longest task may come from different runs.
      const pick = (list: Run[], key: keyof Run) => median(list.map((run) => run[key]));
      const output = runs.encode[0]!;
      const decodeTotal = pick(runs.decode, 'totalMs');
      const encodeTotal = pick(runs.encode, 'totalMs');
      const decodeLongest = pick(runs.decode, 'longestTaskMs');
      const encodeLongest = pick(runs.encode, 'longestTaskMs');
      return {
        lines: [
          `photo ${(runs.photoBytes / 1e6).toFixed(1)} MB, avatar ${output.width} × ${output.height}`,
          `total: crop and encode ${encodeTotal.toFixed(0)} ms, decode alone ${decodeTotal.toFixed(0)} ms, ratio ${(encodeTotal / decodeTotal).toFixed(2)}`,
          `longest main-thread task: crop and encode ${encodeLongest.toFixed(0)} ms, decode alone ${decodeLongest.toFixed(0)} ms`,
        ],
        checks: [
          atMost('longest main-thread task of crop and encode (decoding alone + 50 ms)', encodeLongest, decodeLongest + 50, ' ms'),
          atMost('total against decoding alone', encodeTotal / decodeTotal, 3, 'x'),
        ],
      };
    } finally {
      await browser.close();
      await server.stop();
    }
  },
};

export default definition;
