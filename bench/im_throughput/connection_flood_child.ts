/**
 * Idle connections to the local server from a process of its own (the server's descriptors are
 * its own): `node --import tsx connection_flood_child.ts PORT COUNT FIRST BLOCKS`. It opens COUNT
 * connections that never send a byte, one in ten an IM WebSocket that never logs in, from BLOCKS
 * address blocks 127.0.FIRST.0/24 and up, then prints one JSON line with what it opened and what is
 * still open, and holds them until its input closes.
 */
import net from 'node:net';
import WebSocket from 'ws';

const [portText, countText, firstText, blocksText] = process.argv.slice(2);
const port = Number(portText);
const count = Number(countText);
const first = Number(firstText);
const blocks = Number(blocksText);
if (!port || !count || !first || !blocks) throw new Error('usage: connection_flood_child.ts PORT COUNT FIRST BLOCKS');

const BATCH = 500;
let open = 0;
let refused = 0;
const sockets: Array<net.Socket | WebSocket> = [];

/** Resolves once the connection is up or went away. */
function connectOne(i: number): Promise<void> {
  const block = first + (i % blocks);
  // A few addresses a block, as a crowd behind a few gateways would come.
  const localAddress = `127.0.${block}.${1 + (Math.floor(i / blocks) % 4)}`;
  return new Promise((resolve) => {
    let settled = false;
    const up = () => {
      if (settled) return;
      settled = true;
      open += 1;
      resolve();
    };
    const down = (wasUp: boolean) => {
      if (wasUp) open -= 1;
      else refused += 1;
      if (!settled) {
        settled = true;
        resolve();
      }
    };
    if (i % 10 === 0) {
      const socket = new WebSocket(`ws://127.0.0.1:${port}/im`, { localAddress });
      sockets.push(socket);
      socket.on('error', () => undefined);
      socket.once('open', up);
      socket.once('close', () => down(settled));
      return;
    }
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.once('connect', up);
    socket.once('close', () => down(settled));
  });
}

async function main(): Promise<void> {
  for (let start = 0; start < count; start += BATCH) {
    await Promise.all(Array.from({ length: Math.min(BATCH, count - start) }, (_, i) => connectOne(start + i)));
  }
  process.stdout.write(`${JSON.stringify({ opened: count, open, refused })}\n`);
  process.stdin.resume();
  process.stdin.once('end', () => {
    for (const socket of sockets) {
      if (socket instanceof WebSocket) socket.terminate();
      else socket.destroy();
    }
    process.exit(0);
  });
}

void main();
