/*
 * Times downloads through the page's fileStoreBench object, via the store and bare, for each size
 * in BENCH_FILE_MB. Three parts work together: the local server that serves the page, a second
 * server that makes up the file bytes, and a route in the browser that joins them. All three must
 * be up before the first measurement. Medians of time and heap growth become one line per size,
 * while the time ratio alone has a limit.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startServer } from '../e2e/support/local_server';
import { atMost, type Check, type CustomBenchmarkDefinition } from './harness';

// A received file is downloaded into the device's file store (IndexedDB) and read back when it is
// opened; the baseline fetches the same bytes into a Blob. The page asks its own origin; the browser
// hands those requests to a loopback server that streams the bytes, so both ways get them alike.
const SIZES_MB = (process.env.BENCH_FILE_MB ?? '20,100').split(',').map(Number);
const RUNS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => (bytes / 1_048_576).toFixed(1);

const definition: CustomBenchmarkDefinition = {
  name: 'file messages: 20 MB and 100 MB downloaded into the file store and read back, against a bare fetch into a Blob',
  async custom() {
    const server = await startServer();
    // One shared 1 MiB block is written again and again, so a 100 MB answer is not built whole in
    // this process.
    const chunk = Buffer.alloc(1_048_576, 0x5a);
    const files = createServer((request, response) => {
      // The last path segment is the size in MiB: /20 announces 20 * 1,048,576 = 20,971,520 bytes.
      const size = Number(request.url?.split('/').pop());
      response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(size * chunk.length) });
      let sent = 0;
      const more = () => {
        while (sent < size) {
          // Counted before the write because a false result still means the block was taken; it
          // asks the writer to wait for drain, after which more() carries on from sent.
          sent += 1;
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
    const filesOrigin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--enable-precise-memory-info'] });
    const lines: string[] = [];
    const checks: Check[] = [];
    try {
      const page = await browser.newPage();
      page.on('crash', () => console.error('page crashed'));
      await page.route('**/__bench/file/*', (route) => route.continue({ url: `${filesOrigin}/${route.request().url().split('/').pop()}` }));
      await page.goto(`${server.url}/__test/?view=file-store-bench`);
      await page.waitForFunction(() => window.fileStoreBench !== undefined);
      for (const size of SIZES_MB) {
        const url = `${server.url}/__bench/file/${size}`;
        const store: Array<{ ms: number; heap: number }> = [];
        const bare: Array<{ ms: number; heap: number }> = [];
        for (let run = 0; run < RUNS; run++) {
          bare.push(await page.evaluate((u) => window.fileStoreBench!.bare(u), url));
          store.push(await page.evaluate(([u, r]) => window.fileStoreBench!.throughStore(u, r), [url, run] as [string, number]));
        }
        const time = median(store.map((r) => r.ms)) / median(bare.map((r) => r.ms));
        const heapStore = median(store.map((r) => r.heap));
        const heapBare = median(bare.map((r) => r.heap));
        // A bare heap growth under 1 MiB is too small to divide by, so the text shows n/a instead;
        // 30 MB against 20 MB shows 1.50.
        lines.push(
          `${size} MB: store ${median(store.map((r) => r.ms)).toFixed(0)} ms, bare ${median(bare.map((r) => r.ms)).toFixed(0)} ms, time ratio ${time.toFixed(2)}; ` +
            `heap growth store ${mb(heapStore)} MB, bare ${mb(heapBare)} MB, ratio ${heapBare >= 1_048_576 ? (heapStore / heapBare).toFixed(2) : 'n/a (the bare Blob stays outside the JS heap)'}`,
        );
        checks.push(atMost(`${size} MB through the store against the bare fetch`, time, 3, 'x'));
      }
    } finally {
      // The browser goes first, since files.close() calls back only once its connections have
      // ended.
      await browser.close();
      await server.stop();
      await new Promise((resolve) => files.close(resolve));
    }
    return { lines, checks };
  },
};

export default definition;
