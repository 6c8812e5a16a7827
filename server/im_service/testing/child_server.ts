/**
 * The IM service alone in a process of its own, for tests that kill it: `node --import tsx
 * child_server.ts DATA_DIR SECRET [MEMBERS] [COMMIT_MS]` prints "listening PORT" once it takes
 * connections; MEMBERS more users member000... are made for large groups. COMMIT_MS "turn" commits
 * at each turn's end as the service does; the default is a wide window of 50 ms.
 */
import http from 'node:http';
import { ImAccounts } from '../accounts';
import { ImService, refuseUpgrade } from '../index';
import { TEST_APP_ID } from './im_harness';

const [dataDir, secret, members = '0', commitMs = '50'] = process.argv.slice(2);
if (!dataDir || !secret) throw new Error('usage: child_server.ts DATA_DIR SECRET');
const accounts = new ImAccounts({ dataDir, appId: TEST_APP_ID, secret });
const users = ['alice', 'bob', ...Array.from({ length: Number(members) }, (_, i) => `member${String(i).padStart(3, '0')}`)];
for (const userId of users) if (!accounts.userExists(userId)) accounts.createUser(userId, { nickname: userId });
// A wide commit window: whatever is told to clients before its COMMIT would surely be lost. Group
// deliveries go one member a turn, so a kill finds most of a large group's still queued.
const service = new ImService({ accounts, dataDir, limits: { sendBurst: 1_000_000, deliveryTurnMs: 0 }, groupCommitMs: commitMs === 'turn' ? undefined : Number(commitMs) });
const server = http.createServer((_request, response) => response.writeHead(404).end());
server.on('upgrade', (request, socket, head) => {
  if (!service.handleUpgrade(request, socket, head)) refuseUpgrade(socket);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : 0}`);
});
