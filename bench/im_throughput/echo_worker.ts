/** The floor: one `ws` client doing round trips, one at a time, against a bare echo server. */
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';
import type { EchoReply, EchoWorkerData } from './protocol';
import { nowMs } from './timing';

const port = parentPort;
if (!port) throw new Error('echo_worker.ts runs only as a worker thread');
const data = workerData as EchoWorkerData;

const socket = new WebSocket(data.url);
const payload = 'x'.repeat(data.payloadBytes);
const roundTripMs: number[] = [];
/**
 * Counted from before the connection opens, so a slow connect uses up part of maxMs.
 */
const deadline = nowMs() + data.maxMs;
let done = 0;
/**
 * One timestamp is enough because the next send waits for the previous answer.
 */
let sentAt = 0;

function next(): void {
  sentAt = nowMs();
  socket.send(payload);
}

socket.on('open', next);
socket.on('message', () => {
  const now = nowMs();
  done += 1;
  if (done > data.warmUp) roundTripMs.push(now - sentAt);
  // The deadline is looked at only when an answer arrives, and passing it reports fewer than count
  // samples, possibly none.
  if (roundTripMs.length >= data.count || now > deadline) {
    socket.close();
    port.postMessage({ t: 'echoed', roundTripMs } satisfies EchoReply);
    return;
  }
  next();
});
