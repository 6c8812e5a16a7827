/*
 * Fills an in-process service with a repeatable set of messages and times searches on it in three
 * stages. First, whole search calls go through the dispatcher and are held against a plain LIKE.
 * Then the search object is called directly, once with the index and once limited to scanning, for
 * several keywords and pages. Last, single message inserts are timed with the index and after
 * dropping it; this stage has to stay last, since the earlier ones need the index and the original
 * row count.
 */
import { MessageSearch } from '../server/im_service/message_search';
import { newMessageRow, type SearchQuery } from '../server/im_service/messages_store';
import { plainMessageBody } from '../server/im_service/writers/message_writer';
import type { ImState } from '../server/im_service/state';
import { atMost, holds, type Check, type CustomBenchmarkDefinition } from './harness';
import { startInProcessIm } from './im_in_process';
import { convKey } from '../server/im_service/conv_keys';

// The IM service's message search on 100,000 messages in 200 conversations, all seen by one user.
// The goal: a search across conversations, answered whole (SearchLocalMessages, a page of 20
// conversations written out), beside a plain LIKE over the same rows (the viewer's messages, reached
// through their views as any search of one user's messages must). Also the kit's pages inside one
// conversation, through the trigram index and by scanning.
const MESSAGES = 100_000;
const CONVERSATIONS = 200;
const VIEWER = 'alice';
const GLOBAL_PAGE = 20;
const CONVERSATION_PAGE = 30;

const FILLER = ['今天', '天气', '不错', '我们', '一起', '吃饭', '周末', '电影', '好的', '谢谢', '收到', '下班', '路上', '注意', '安全', 'ok', 'see you', 'thanks', 'lunch', 'later', 'project', 'review', 'call me'];

/** A deterministic random sequence, so every run measures the same store. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The product can exceed 2 ** 53 and be rounded, but doubles round the same way on each run,
    // so the sequence still repeats. The result is at least 0 and below 1.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

function messageText(n: number, next: () => number): string {
  // Between 3 and 10 words. Every text draws from the one shared sequence, so adding or removing a
  // `next()` call changes all the texts after it.
  const words = Array.from({ length: 3 + Math.floor(next() * 8) }, () => FILLER[Math.floor(next() * FILLER.length)]);
  if (n % 5000 === 7) words.push('紫罗兰计划书'); // rare: 20 messages
  if (next() < 0.13) words.push('会议纪要'); // frequent: about 13 %
  if (next() < 0.05) words.push('预算');
  // Hits n = 3, 1000, 1997 and so on, 101 messages in all. No filler word contains 明, so these are
  // also the only seeded hits for 明天.
  if (n % 997 === 3) words.push('明天下午开会');
  // Half the texts have no spaces, so a keyword is often found in the middle of a run of
  // characters rather than as a separate word.
  return words.join(next() < 0.5 ? '' : ' ');
}

/** A stored text message's body. */
function textBody(text: string): string {
  return JSON.stringify(plainMessageBody([{ elem_type: 0, text_elem_content: text }]));
}

function seed(state: ImState): void {
  const next = random(42);
  // One transaction for the whole seed, so there is a single commit instead of one for each of
  // 100,000 messages.
  const insertAll = state.db.transaction(() => {
    for (let n = 0; n < MESSAGES; n += 1) {
      // Messages go round the peers in turn, which gives each conversation 500 with seq 1 to 500:
      // u7 gets n = 7 as seq 1 and n = 207 as seq 2.
      const peer = `u${n % CONVERSATIONS}`;
      const fromViewer = next() < 0.5;
      const text = messageText(n, next);
      const row = newMessageRow({
        msg_id: `m${n}`,
        conv_key: convKey(VIEWER, peer),
        sender: fromViewer ? VIEWER : peer,
        receiver: fromViewer ? peer : VIEWER,
        seq: Math.floor(n / CONVERSATIONS) + 1,
        server_time: 1_700_000_000 + n,
        client_time: 1_700_000_000 + n,
        status: 2,
        elem_type: 0,
        body: textBody(text),
        search_text: text,
        creation_id: null,
      });
      // Each message gets a view for both sides, so the viewer ends up with 100,000 and each peer
      // with 500.
      state.messages.insertUncounted(row, [
        { userId: VIEWER, localPaths: null },
        { userId: peer, localPaths: null },
      ]);
    }
    for (let c = 0; c < CONVERSATIONS; c += 1) {
      state.conversations.open(VIEWER, `u${c}`, 1_700_000_000);
      state.conversations.open(`u${c}`, VIEWER, 1_700_000_000);
    }
  });
  insertAll();
}

function medianMs(run: () => void, rounds: number): number {
  // One untimed run first, so that cold caches and first-use costs stay out of the samples.
  run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // Without the comparator the numbers would sort as strings, 10 before 9. With 7 rounds the
  // median is index 3; an even count takes the upper of the two middle values.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const query = (keyword: string, key?: string): SearchQuery => ({ viewer: VIEWER, keywords: [keyword], allKeywords: false, senders: [], elemTypes: [], convKey: key });

function conversationPage(search: MessageSearch, keyword: string, key: string, pageIndex: number): void {
  const q = query(keyword, key);
  // A page that starts past the last hit costs the count alone. Page 100 starts at hit 3,000,
  // beyond the 500 messages of a seeded conversation.
  if (search.count(q) > pageIndex * CONVERSATION_PAGE) search.page(q, pageIndex * CONVERSATION_PAGE, CONVERSATION_PAGE);
}

/**
 * The limit is the answer's time as a share of the LIKE's: with 30 ms for the LIKE, a limit of 0.1
 * allows 3 ms and a limit of 1 allows 30 ms.
 */
const GOALS: Array<[label: string, keyword: string, limit: number]> = [
  ['a rare word (20 messages)', '紫罗兰计划书', 0.1],
  ['a frequent word (13 %)', '会议纪要', 0.5],
  ['two characters, frequent (5 %)', '预算', 1],
  ['two characters, rare (0.1 %)', '明天', 1],
];

const definition: CustomBenchmarkDefinition = {
  name: 'IM service message search on 100,000 messages',
  custom: async () => {
    const im = startInProcessIm('im-search-bench');
    try {
      const { state, dispatcher } = im;
      const db = state.db;
      seed(state);
      let answered = '';
      // Keeps only the latest text sent to the viewer; the checks parse it as the answer to the
      // last timed search.
      const session = im.online(VIEWER, (text) => (answered = text));
      const indexed = state.messageSearch;
      // Works on the same database as the indexed search, so the two differ in method and not in
      // data.
      const scanned = new MessageSearch(db, { scanOnly: true });
      const viewerLike = db.prepare(
        `SELECT COUNT(*) AS n FROM im_message_views v JOIN im_messages m ON m.msg_id = v.msg_id
         WHERE v.user_id = ? AND m.search_text LIKE ? ESCAPE '\\'`,
      );
      const tableLike = db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE search_text LIKE ? ESCAPE '\\'");
      // The seed puts all 20 rare messages in this conversation, because n % 5000 === 7 implies n
      // % 200 === 7.
      const key = convKey(VIEWER, 'u7');
      const lines: string[] = [];
      const checks: Check[] = [];
      const answerGlobal = (keyword: string) => () => {
        im.call(session, 'SearchLocalMessages', [JSON.stringify({ msg_search_param_keyword_array: [keyword], msg_search_param_page_size: GLOBAL_PAGE })]);
        // Flushing inside the timed function makes sure the answer has been written out before the
        // clock stops and before `answered` is read.
        dispatcher.flush();
      };
      for (const [label, keyword, limit] of GOALS) {
        const baseline = medianMs(() => viewerLike.get(VIEWER, `%${keyword}%`), 7);
        const answerMs = medianMs(answerGlobal(keyword), 9);
        type Found = { msg_search_result_total_count: number; msg_search_result_item_array: Array<{ msg_search_result_item_message_array: unknown[] }> };
        const answer = JSON.parse(answered) as { code: number; json_param: Found };
        // A refused search gives an empty list, which fails the check below instead of throwing on
        // a missing result.
        const items = answer.code === 0 ? answer.json_param.msg_search_result_item_array : [];
        // The total is taken as a number of conversations: the rare word is found in one, so a
        // single item is a whole page, while a frequent word must fill all 20.
        const whole = items.length > 0 && items.length === Math.min(GLOBAL_PAGE, answer.json_param.msg_search_result_total_count);
        checks.push(holds(`${label}: answered with a page of conversations, each with its newest hit`, whole && items.every((item) => item.msg_search_result_item_message_array.length === 1)));
        checks.push(atMost(`${label}: a page of ${GLOBAL_PAGE} conversations against the LIKE over the viewer's rows`, answerMs / baseline, limit, '×'));
        const table = medianMs(() => tableLike.get(`%${keyword}%`), 5);
        lines.push(`${label}: answered in ${answerMs.toFixed(2)} ms; LIKE over the viewer's rows ${baseline.toFixed(2)} ms (over the table in order ${table.toFixed(2)} ms)`);
      }
      // The phrase as it grows while being typed, from one character to six; the first two steps
      // are shorter than a trigram.
      const typed = [...'明天下午开会'].map((_, i) => [...'明天下午开会'].slice(0, i + 1).join(''));
      const keywords: Array<[string, string]> = [
        ['rare, 6 characters', '紫罗兰计划书'],
        ['frequent (13 %)', '会议纪要'],
        ['2 characters', '预算'],
        ['a miss', '没有这个词'],
        ...typed.map((word): [string, string] => [`typed "${word}"`, word]),
      ];
      for (const [label, keyword] of keywords) {
        const steps: Array<[string, (search: MessageSearch) => void]> = [
          ['global first page', (search) => void search.conversations(query(keyword), 0, GLOBAL_PAGE)],
          ['conversation page 0', (search) => conversationPage(search, keyword, key, 0)],
          ['conversation page 100', (search) => conversationPage(search, keyword, key, 100)],
        ];
        const parts = steps.map(([step, run]) => {
          const viaIndex = medianMs(() => run(indexed), 7);
          const viaScan = medianMs(() => run(scanned), 5);
          // The fixed 0.5 ms keeps timer noise from failing very short searches: a scan of 0.1 ms
          // allows 0.62 ms, one of 10 ms allows 12.5 ms.
          checks.push(atMost(`${label}, ${step} through the index (the scan + 20 % + 0.5 ms)`, viaIndex, viaScan * 1.2 + 0.5, ' ms'));
          return `${step} ${viaIndex.toFixed(2)} ms (scan ${viaScan.toFixed(2)})`;
        });
        lines.push(`${label}: ${parts.join('; ')}`);
      }
      // Ids continue from m100001, clear of the seeded m0 to m99999.
      let sendNo = MESSAGES;
      const send = (): void => {
        sendNo += 1;
        const row = newMessageRow({
          msg_id: `m${sendNo}`, conv_key: key, sender: VIEWER, receiver: 'u7', seq: sendNo, server_time: 1_800_000_000 + sendNo, client_time: 0,
          status: 2, elem_type: 0, body: textBody('明天下午三点在三楼会议室开会，记得带上预算表'), search_text: '明天下午三点在三楼会议室开会，记得带上预算表', creation_id: null,
        });
        state.messages.insertUncounted(row, [
          { userId: VIEWER, localPaths: null },
          { userId: 'u7', localPaths: null },
        ]);
      };
      const withIndex = medianMs(send, 200);
      // From here on the index is gone, so the second run of the same inserts shows what keeping
      // it up to date costs a send.
      state.searchIndex.drop();
      const withoutIndex = medianMs(send, 200);
      lines.push(`one send's store writes: ${(withIndex * 1000).toFixed(0)} µs with the index, ${(withoutIndex * 1000).toFixed(0)} µs without`);
      return { lines, checks };
    } finally {
      im.close();
    }
  },
};

export default definition;
