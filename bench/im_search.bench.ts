import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ImAccounts } from '../server/im_service/accounts';
import { convKey } from '../server/im_service/db';
import { dropMessageSearchIndex, MessageSearch } from '../server/im_service/message_search';
import { newMessageRow, type SearchQuery } from '../server/im_service/messages_store';
import { ImState } from '../server/im_service/state';
import { atMost, type Check, type CustomBenchmarkDefinition } from './harness';

// The IM service's message search on 100,000 messages in 200 conversations, all seen by one user:
// the searches the kit makes (first page of conversations with their hits; pages 0 and 100 of one
// conversation), through the trigram index and by scanning, against a plain LIKE over the table.
const MESSAGES = 100_000;
const CONVERSATIONS = 200;
const VIEWER = 'alice';
const GLOBAL_PAGE = 5;
const MESSAGES_PER_ITEM = 100;
const CONVERSATION_PAGE = 30;

const FILLER = ['今天', '天气', '不错', '我们', '一起', '吃饭', '周末', '电影', '好的', '谢谢', '收到', '下班', '路上', '注意', '安全', 'ok', 'see you', 'thanks', 'lunch', 'later', 'project', 'review', 'call me'];

/** A deterministic random sequence, so every run measures the same store. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

function messageText(n: number, next: () => number): string {
  const words = Array.from({ length: 3 + Math.floor(next() * 8) }, () => FILLER[Math.floor(next() * FILLER.length)]);
  if (n % 5000 === 7) words.push('紫罗兰计划书'); // rare: 20 messages
  if (next() < 0.13) words.push('会议纪要'); // frequent: about 13 %
  if (next() < 0.05) words.push('预算');
  if (n % 997 === 3) words.push('明天下午开会');
  return words.join(next() < 0.5 ? '' : ' ');
}

function seed(state: ImState): void {
  const next = random(42);
  const insertAll = state.db.transaction(() => {
    for (let n = 0; n < MESSAGES; n += 1) {
      const peer = `u${n % CONVERSATIONS}`;
      const fromViewer = next() < 0.5;
      const row = newMessageRow({
        msg_id: `m${n}`,
        conv_key: convKey(VIEWER, peer),
        sender: fromViewer ? VIEWER : peer,
        receiver: fromViewer ? peer : VIEWER,
        seq: Math.floor(n / CONVERSATIONS) + 1,
        server_time: 1_700_000_000 + n,
        client_time: 1_700_000_000 + n,
        status: 2,
        elem_type: 1,
        body: '{}',
        search_text: messageText(n, next),
        creation_id: null,
      });
      state.messages.insertUncounted(row, [
        { userId: VIEWER, localPaths: null },
        { userId: peer, localPaths: null },
      ]);
    }
  });
  insertAll();
}

function medianMs(run: () => void, rounds: number): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const query = (keyword: string, key?: string): SearchQuery => ({ viewer: VIEWER, keywords: [keyword], allKeywords: false, senders: [], elemTypes: [], convKey: key });

/** What SearchLocalMessages asks of the store for the first page across conversations. */
function globalFirstPage(search: MessageSearch, keyword: string): void {
  const { page } = search.conversations(query(keyword), 0, GLOBAL_PAGE);
  for (const entry of page) search.page(query(keyword, entry.convKey), 0, MESSAGES_PER_ITEM);
}

function conversationPage(search: MessageSearch, keyword: string, key: string, pageIndex: number): void {
  const q = query(keyword, key);
  if (search.count(q) > pageIndex * CONVERSATION_PAGE) search.page(q, pageIndex * CONVERSATION_PAGE, CONVERSATION_PAGE);
}

const definition: CustomBenchmarkDefinition = {
  name: 'IM service message search on 100,000 messages',
  custom: async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'im-search-bench-'));
    const accounts = new ImAccounts({ dataDir: dir, appId: 1, secret: 'bench' });
    try {
      const state = new ImState(accounts.db, accounts, Date.now);
      seed(state);
      const indexed = state.messageSearch;
      const scanned = new MessageSearch(accounts.db, { scanOnly: true });
      const plainLike = accounts.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE search_text LIKE ? ESCAPE '\\'");
      const key = convKey(VIEWER, 'u7');
      const lines: string[] = [];
      const checks: Check[] = [];
      const typed = [...'明天下午开会'].map((_, i) => [...'明天下午开会'].slice(0, i + 1).join(''));
      const keywords: Array<[string, string]> = [
        ['rare, 6 characters', '紫罗兰计划书'],
        ['frequent (13 %)', '会议纪要'],
        ['2 characters', '预算'],
        ['a miss', '没有这个词'],
        ...typed.map((word): [string, string] => [`typed "${word}"`, word]),
      ];
      for (const [label, keyword] of keywords) {
        const baseline = medianMs(() => plainLike.get(`%${keyword}%`), 5);
        const steps: Array<[string, (search: MessageSearch) => void]> = [
          ['global first page', (search) => globalFirstPage(search, keyword)],
          ['conversation page 0', (search) => conversationPage(search, keyword, key, 0)],
          ['conversation page 100', (search) => conversationPage(search, keyword, key, 100)],
        ];
        const parts = steps.map(([step, run]) => {
          const viaIndex = medianMs(() => run(indexed), 7);
          const viaScan = medianMs(() => run(scanned), 5);
          checks.push(atMost(`${label}, ${step} through the index (the scan + 20 % + 0.5 ms)`, viaIndex, viaScan * 1.2 + 0.5, ' ms'));
          return `${step} ${viaIndex.toFixed(2)} ms (scan ${viaScan.toFixed(2)}, ${(viaIndex / baseline).toFixed(3)}× LIKE)`;
        });
        lines.push(`${label}: LIKE over the table ${baseline.toFixed(2)} ms; ${parts.join('; ')}`);
      }
      let sendNo = MESSAGES;
      const send = (): void => {
        sendNo += 1;
        const row = newMessageRow({
          msg_id: `m${sendNo}`, conv_key: key, sender: VIEWER, receiver: 'u7', seq: sendNo, server_time: 1_800_000_000 + sendNo, client_time: 0,
          status: 2, elem_type: 1, body: '{}', search_text: '明天下午三点在三楼会议室开会，记得带上预算表', creation_id: null,
        });
        state.messages.insertUncounted(row, [
          { userId: VIEWER, localPaths: null },
          { userId: 'u7', localPaths: null },
        ]);
      };
      const withIndex = medianMs(send, 200);
      dropMessageSearchIndex(accounts.db);
      const withoutIndex = medianMs(send, 200);
      lines.push(`one send's store writes: ${(withIndex * 1000).toFixed(0)} µs with the index, ${(withoutIndex * 1000).toFixed(0)} µs without`);
      return { lines, checks };
    } finally {
      accounts.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default definition;
