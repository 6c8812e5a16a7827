/**
 * The IM service alone in a process of its own, for tests that kill it: `node --import tsx
 * child_server.ts DATA_DIR SECRET` prints "listening PORT" once it takes connections.
 */
import http from 'node:http';
import { ImAccounts } from '../accounts';
import { ImService, refuseUpgrade } from '../index';
import { TEST_APP_ID } from './im_harness';

const [dataDir, secret] = process.argv.slice(2);
if (!dataDir || !secret) throw new Error('usage: child_server.ts DATA_DIR SECRET');
const accounts = new ImAccounts({ dataDir, appId: TEST_APP_ID, secret });
for (const userId of ['alice', 'bob']) accounts.createUser(userId, { nickname: userId });
// A wide commit window: whatever is told to clients before its COMMIT would surely be lost.
const service = new ImService({ accounts, dataDir, limits: { sendBurst: 1_000_000 }, groupCommitMs: 50 });
const server = http.createServer((_request, response) => response.writeHead(404).end());
server.on('upgrade', (request, socket, head) => {
  if (!service.handleUpgrade(request, socket, head)) refuseUpgrade(socket);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
});
