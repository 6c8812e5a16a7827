/**
 * A long chat for benchmarks, the same for every run: texts of 1 to 400 characters with emoji
 * tokens and long links, about 5 % faces, 5 % images and 40 % custom messages (call records and
 * link cards, half each). Links point at loopback and are never fetched.
 */
export type ChatSeedItem =
  | { kind: 'text'; text: string }
  | { kind: 'face'; index: number; data: string }
  | { kind: 'image' }
  | { kind: 'custom'; data: string; summary: string };

const WORDS = ['今天', '开会', '晚上', '一起', '吃饭', 'hello', 'meeting', 'tomorrow', 'ok', '[微笑]', '[爱你]', '[NUVEmoji_Like]', '好的', '收到', 'photo', '谢谢'];
const FACES = [
  { index: 1, data: 'yz05' },
  { index: 2, data: 'ys05' },
  { index: 3, data: 'gcs02' },
];

/** A small generator of its own per item, so item i never depends on how many came before. */
function randomFor(i: number): () => number {
  let state = (i * 2654435761 + 0x9e3779b9) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function chatSeedText(i: number): string {
  const random = randomFor(i);
  const length = 1 + Math.floor(random() ** 2 * 400);
  let text = '';
  while (text.length < length) {
    const roll = random();
    if (roll < 0.05) text += ` https://127.0.0.1/docs/${'section-'.repeat(1 + Math.floor(random() * 12))}${i} `;
    else text += WORDS[Math.floor(random() * WORDS.length)] + (random() < 0.5 ? ' ' : '');
  }
  return text.slice(0, length).trim() || '嗯';
}

/** A call record as the call engine leaves it (a hang-up of i seconds), or a link card to loopback. */
function customData(i: number): { data: string; summary: string } {
  if (i % 2 === 0) {
    const inner = { businessID: 'av_call', call_type: 1 + (i % 4 === 0 ? 1 : 0), call_end: i % 3600, data: { cmd: 'hangup', inviter: 'peer' } };
    return { data: JSON.stringify({ businessID: 1, inviteID: `call${i}`, inviter: 'peer', inviteeList: ['me'], actionType: 1, data: JSON.stringify(inner) }), summary: '[通话]' };
  }
  return { data: JSON.stringify({ businessID: 'text_link', text: `周报 ${i}`, link: `https://127.0.0.1/report/${i}` }), summary: `周报 ${i}` };
}

export function chatSeedItem(i: number): ChatSeedItem {
  const roll = randomFor(i + 1_000_003)();
  if (roll < 0.05) return { kind: 'face', ...FACES[i % FACES.length]! };
  if (roll < 0.1) return { kind: 'image' };
  if (roll < 0.5) return { kind: 'custom', ...customData(i) };
  return { kind: 'text', text: chatSeedText(i) };
}
