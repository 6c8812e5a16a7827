/*
 * Signs a user in, fills the account through a separate IM client while the page is blank, then
 * drives the real shell through its first mount, opening the chat, pane switches and language
 * switches. Two scripts inside the page count component and row draws on each React commit;
 * clickAndSettle resets them, clicks, waits for the page to stand still and collects the result.
 * The steps build on each other: the chat stays open during the pane switches, and the time of the
 * first mount is the yardstick for what follows.
 */
import os from 'node:os';
import type { Page } from '@playwright/test';
import { smsLoginOnPage } from '../e2e/support/sms_login';
import { chatSeedText } from '../tools/test/chat_seed';
import { ImClient, type CallResult, type Json } from '../tools/test/im_client_driver/driver';
import { loginClient, ok, TEST_SDK_APP_ID } from '../tools/test/im_client_driver/fixture';
import { newPage, withChatBench } from './chat_in_browser';
import { atMost, type CustomBenchmarkDefinition } from './harness';
import { ROW_DRAW_COUNTER } from './react_row_draws';

// The wide shell at 1280 x 800 with 2,000 friends, 2,000 conversations and an open chat of 1,000
// messages, in Chromium against the local services: pane switches 0 -> 1 -> 2 -> 0 (time, and the
// components the hidden panes draw again) against the shell's first mount, and a language switch
// to a table already loaded against that first full drawing.
const FRIENDS = Number(process.env.ZAROVA_BENCH_WIDE_FRIENDS ?? '2000');
/**
 * Has to be at least 1, because CHAT_SHOWN waits for a row in the message list.
 */
const CHAT_MESSAGES = Number(process.env.ZAROVA_BENCH_WIDE_MESSAGES ?? '1000');
/**
 * Five rounds of three switches give 15 steps, of which the first three are reported apart. With a
 * single round the later group would be empty and its maximum -Infinity.
 */
const ROUNDS = 5;
/**
 * Requests in flight at once while seeding; the next batch starts when the whole batch before it
 * has finished.
 */
const SEND_WINDOW = 25;
const VIEWPORT = { width: 1280, height: 800 };
const PANES = ['消息', '通讯录', '我的'];
/**
 * Compared with the draws of both hidden panes added together, in the worst single switch.
 */
const HIDDEN_PANE_ALLOWANCE = 5;

/**
 * Page script, after the row counter (whose commit hook it wraps): per commit, the components that
 * ran (React marks them) and those mounted, by the shell pane they sit in (-1: outside the panes),
 * and when the last commit happened.
 */
const PANE_DRAWS = `
(() => {
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const PERFORMED_WORK = 1;
  const fresh = () => ({ renders: [0, 0, 0], mounts: [0, 0, 0], outsideRenders: 0, outsideMounts: 0 });
  const state = { on: true, commits: 0, lastCommitAt: 0, clickAt: 0, counts: fresh() };
  window.__rowDraws.match = { className: 'voq-message-row', role: '' };
  window.__rowDraws.on = true;
  const paneOf = (el) => el && el.classList && el.classList.contains('wide-shell-pane') ? Array.prototype.indexOf.call(el.parentElement.children, el) : -1;
  const walk = (root) => {
    const stack = [[root, -1]];
    let visits = 0;
    while (stack.length > 0) {
      if (++visits > 2000000) { console.error('walk did not end'); return; }
      const [fiber, outer] = stack.pop();
      const previous = fiber.alternate;
      let pane = outer;
      if (typeof fiber.type === 'string') {
        const own = paneOf(fiber.stateNode);
        if (own >= 0) pane = own;
      } else if (fiber.flags & PERFORMED_WORK) {
        const c = state.counts;
        if (pane >= 0) { c.renders[pane] += 1; if (!previous) c.mounts[pane] += 1; }
        else { c.outsideRenders += 1; if (!previous) c.outsideMounts += 1; }
      }
      // Children shared with the previous tree had no work in this commit.
      if (fiber.child && !(previous && previous.child === fiber.child)) stack.push([fiber.child, pane]);
      if (fiber.sibling) stack.push([fiber.sibling, outer]);
    }
  };
  const inner = hook.onCommitFiberRoot;
  let lastRoot;
  hook.onCommitFiberRoot = function (id, root, ...rest) {
    inner.call(this, id, root, ...rest);
    lastRoot = root;
    state.commits += 1;
    state.lastCommitAt = performance.now();
    if (state.on && root.current) walk(root.current);
  };
  document.addEventListener('click', () => { state.clickAt = performance.now(); }, true);
  // Every component in the tree: what one full drawing runs.
  state.treeSize = () => {
    let n = 0;
    const stack = lastRoot ? [lastRoot.current] : [];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (typeof fiber.type !== 'string' && typeof fiber.tag === 'number' && [0, 1, 11, 14, 15].includes(fiber.tag)) n += 1;
      if (fiber.child) stack.push(fiber.child);
      if (fiber.sibling) stack.push(fiber.sibling);
    }
    return n;
  };
  state.take = () => { const c = state.counts; state.counts = fresh(); return c; };
  // Until ready() holds and no commit came for quiet frames: the first frame after begin, the one
  // after it (by then the first was laid out and painted) and the last commit, in ms from begin.
  state.settle = async (begin, ready, quiet, timeoutMs) => {
    let seen = state.commits, still = 0, first = 0, painted = 0;
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const t = performance.now();
      if (!first) first = t;
      else if (!painted) painted = t;
      if (state.commits !== seen) { seen = state.commits; still = 0; } else still += 1;
      if (still >= quiet && ready()) break;
      if (performance.now() - begin > timeoutMs) return { firstFrameMs: first - begin, settledMs: NaN };
    }
    return { firstFrameMs: first - begin, settledMs: Math.max(state.lastCommitAt, painted) - begin };
  };
  window.__panes = state;
})();
`;

/**
 * Component draws since the last take, with the pane's position as the index. A component drawn
 * for the first time is in both renders and mounts, so mounts are a part of renders and the two
 * must not be added. Host elements such as div are not counted.
 */
interface Counts {
  renders: number[];
  mounts: number[];
  outsideRenders: number;
  outsideMounts: number;
}

/**
 * Both times run from the `begin` given to settle. settledMs is the later of the last commit and
 * the second frame: with frames at 16 and 33 ms, a last commit at 20 gives 33 and one at 90 gives
 * 90. The quiet frames waited afterwards are not included. It is NaN when the page did not settle
 * in time.
 */
interface Settled {
  firstFrameMs: number;
  settledMs: number;
}

/**
 * Goes to stderr, so that the report on stdout stays free of it.
 */
const progress = (text: string) => {
  if (process.env.ZAROVA_BENCH_VERBOSE) console.error(`${new Date().toISOString()} ${text}`);
};
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
/**
 * An even count takes the upper of the two middle values: the four later rounds 10, 12, 14 and 20
 * give 14. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * A NaN divisor also fails the comparison, so a mount that never settled prints n/a.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(3) : 'n/a');

// Page expressions: a pane shown with its content (a hidden list draws no rows).
const pane = (i: number) => `document.querySelectorAll('.wide-shell-pane')[${i}]`;
/**
 * Indexed by pane. The text looked for in pane 1 belongs to friend 0 alone, since no other number
 * starts with 0, so that friend's row has to be drawn for the pane to count as shown.
 */
const PANE_SHOWN = [
  `!${pane(0)}.hidden && ${pane(0)}.querySelectorAll('[data-conversation-id]').length > 0`,
  `!${pane(1)}.hidden && ${pane(1)}.innerText.includes('好友0')`,
  `!${pane(2)}.hidden && ${pane(2)}.querySelectorAll('button').length > 0`,
];
const CHAT_SHOWN = `${PANE_SHOWN[0]} && ${pane(0)}.querySelectorAll('[data-testid="message-list"] [role="listitem"]').length > 0`;
/**
 * Relies on the bar's items standing in the same order as the panes.
 */
const leftBarItem = (pane: number) => `document.querySelectorAll('.wide-left-bar-item')[${pane}]`;

/** 2,000 friends, one message to each and the whole chat with the first: 2,000 conversations, that chat on top. */
async function seed(imUrl: string, reader: string, userSig: string, createUser: (id: string, name: string) => void): Promise<string> {
  // The leading letter cycles through A to Z, which spreads the friends over the alphabet: friend
  // 27 becomes B好友27.
  for (let i = 0; i < FRIENDS; i += 1) createUser(`wf${i}`, `${String.fromCharCode(65 + (i % 26))}好友${i}`);
  const client = await ImClient.start({ url: imUrl, name: 'bench reader', answerTimeoutMs: 60_000 });
  try {
    await client.init(TEST_SDK_APP_ID);
    await loginClient(client, reader, userSig);
    // Runs `run` for 0 to count - 1 in batches, the last one cut to what is left: 1,999 items end
    // with a batch of 24. Order inside a batch is not fixed, so it suits only work where order
    // does not matter.
    const windows = async (count: number, run: (i: number) => Promise<void>) => {
      for (let start = 0; start < count; start += SEND_WINDOW) await Promise.all(Array.from({ length: Math.min(SEND_WINDOW, count - start) }, (_, k) => run(start + k)));
    };
    const send = async (receiver: string, text: string) => {
      // Sending takes two calls: the first makes the message and gives its id, the second sends
      // that id to the receiver.
      const created = ok(await client.messages<CallResult<{ id: string }>>('createTextMessage', text));
      ok(await client.messages<CallResult>('sendMessage', { id: created.id, receiver, groupID: '' } as { [key: string]: Json }));
    };
    await windows(FRIENDS, async (i) => {
      // The answer carries a result code of its own for the friend, so it is checked apart from
      // the call's success. Any code but 0 stops the seeding, as a missing friend would change
      // what is measured.
      const added = ok(await client.friendship<CallResult<{ resultCode: number }>>('addFriend', { userID: `wf${i}` }));
      if (added.resultCode !== 0) throw new Error(`friend wf${i}: ${added.resultCode}`);
    });
    // The shift by one leaves out wf0: i = 0 writes to wf1 and the last i to the last friend. The
    // chat with wf0 is filled afterwards, which makes it the newest conversation.
    await windows(FRIENDS - 1, (i) => send(`wf${i + 1}`, chatSeedText(i)));
    // In order, so that the chat reads as one conversation.
    for (let i = 0; i < CHAT_MESSAGES; i += 1) await send('wf0', chatSeedText(10_000 + i));
    // Used later to find the conversation's row by its data-conversation-id, so it has to name the
    // receiver of the long chat above.
    return 'c2c_wf0';
  } finally {
    await client.close();
  }
}

/**
 * `begin` and `ready` are page expressions passed as text. `begin` is a time on the page's own
 * clock, where 0 is the start of the navigation; `ready` is wrapped in a function so that it is
 * evaluated afresh on each check. `quiet` is the number of frames in a row without a commit, and
 * 120000 the limit in ms.
 */
async function settle(page: Page, begin: string, ready: string, quiet: number): Promise<Settled> {
  return (await page.evaluate(`window.__panes.settle(${begin}, () => ${ready}, ${quiet}, 120000)`)) as Settled;
}

/**
 * Reading also starts new counts, so each call returns just the draws since the one before.
 */
const take = async (page: Page) => (await page.evaluate('window.__panes.take()')) as Counts;

/** Clicks the element of the page expression `target`, then waits until `ready` holds and the page stands still. */
async function clickAndSettle(page: Page, target: string, ready: string, quiet: number): Promise<{ time: Settled; counts: Counts; rows: number }> {
  // Throws away what was drawn since the last step, so that only this click's draws are counted.
  // The row counter is a separate script and needs its own reset.
  await take(page);
  await page.evaluate('window.__rowDraws.count = 0');
  // Clicks from inside the page, where a capturing listener notes clickAt before the app handles
  // the event. It must come before settle, which reads clickAt as its start and would otherwise
  // measure from an older click.
  await page.evaluate(`${target}.click()`);
  const time = await settle(page, 'window.__panes.clickAt', ready, quiet);
  const rows = (await page.evaluate('window.__rowDraws.count')) as number;
  return { time, counts: await take(page), rows };
}

const definition: CustomBenchmarkDefinition = {
  name: `wide shell at 1280x800: ${FRIENDS.toLocaleString('en')} friends and conversations, a chat of ${CHAT_MESSAGES.toLocaleString('en')} messages`,
  async custom() {
    return withChatBench(async (server, browser) => {
      // Read before any work, so that the figure shows the machine's other load and not this
      // benchmark's.
      const load = os.loadavg().map((v) => v.toFixed(2)).join(' ');
      // The order of the scripts matters: the second reads the hook and window.__rowDraws as it
      // starts, and the first creates both.
      const { page } = await newPage(browser, server.server.url, [ROW_DRAW_COUNTER, PANE_DRAWS], VIEWPORT);
      page.on('crash', () => console.log('page crashed'));
      page.on('pageerror', (e) => console.log('page error', e.message));
      page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()); });
      const reader = await smsLoginOnPage(page, '13800005701');
      await page.getByRole('navigation', { name: '导航' }).waitFor({ timeout: 60_000 });
      // Leaves the app, so that it does not draw thousands of arriving messages during the seeding
      // and the measured start is a new page load.
      await page.goto('about:blank');
      progress('signed in, seeding');
      const seedBegin = Date.now();
      const chatID = await seed(server.imUrl, reader, server.userSig(reader), (id, name) => server.createUser(id, name));
      const seedMs = Date.now() - seedBegin;

      progress('seeded');
      // First mount: a signed-in start until the shell and its list stand still.
      await page.goto('/');
      await page.getByRole('navigation', { name: '导航' }).waitFor({ timeout: 60_000 });
      // Starting from 0 includes loading the page and its scripts, not just React's work. The 30
      // quiet frames guard against taking a pause between two bursts of commits for the end.
      const mount = await settle(page, '0', PANE_SHOWN[0]!, 30);
      const mountCounts = await take(page);
      progress(`mounted: ${JSON.stringify(mount)}`);

      await page.locator(`[data-conversation-id="${chatID}"]`).waitFor({ timeout: 60_000 });
      const chat = await clickAndSettle(page, `document.querySelector('[data-conversation-id="${chatID}"]')`, CHAT_SHOWN, 30);
      progress(`chat opened: ${JSON.stringify(chat)}`);

      // Pane switches, the first round apart (a pane shown for the first time may lay out what it never showed).
      const switches: Array<{ to: number; time: Settled; counts: Counts; rows: number }> = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // The chat was opened in pane 0, so this order makes every step a real change of pane and
        // ends each round where it began.
        for (const to of [1, 2, 0]) {
          // Pane 0 still holds the open chat, so coming back counts as done only when message rows
          // are there too.
          const step = await clickAndSettle(page, leftBarItem(to), to === 0 ? CHAT_SHOWN : PANE_SHOWN[to]!, 10);
          switches.push({ to, ...step });
          progress(`to pane ${to}: ${JSON.stringify(step)}`);
        }
      }
      const later = switches.slice(3);
      // Adds up the draws outside the target pane, the pane just left included: renders of 4, 60
      // and 0 on a switch to pane 1 give 4.
      const hiddenRenders = (s: (typeof switches)[number]) => sum(s.counts.renders.filter((_, pane) => pane !== s.to));
      const lines = [
        `machine load (1, 5, 15 min) at start: ${load}; ${os.cpus().length} CPUs; seeding took ${(seedMs / 1000).toFixed(0)} s`,
        `first mount (signed-in start to the shell standing still): ${ms(mount.settledMs)}; components mounted per pane ${mountCounts.mounts.join(' / ')}, outside the panes ${mountCounts.outsideMounts}`,
        `opening the chat of ${CHAT_MESSAGES}: ${ms(chat.time.settledMs)}; components mounted in pane 0 ${chat.counts.mounts[0]}, message rows drawn ${chat.rows}`,
      ];
      for (const [label, group] of [
        ['first round', switches.slice(0, 3)],
        [`later rounds (median of ${ROUNDS - 1})`, later],
      ] as const) {
        for (const to of [1, 2, 0]) {
          const of = group.filter((s) => s.to === to);
          const time = median(of.map((s) => s.time.settledMs));
          const frame = median(of.map((s) => s.time.firstFrameMs));
          const shown = median(of.map((s) => s.counts.renders[to] ?? 0));
          // One entry per switch with a dash for the shown pane, so renders of 4, 60 and 0 on the
          // way to pane 1 print as 4/-/0.
          const hidden = of.map((s) => s.counts.renders.map((n, pane) => (pane === to ? '-' : String(n))).join('/'));
          lines.push(
            `${label}, to pane ${to} (${PANES[to]}): first frame ${ms(frame)}, still after ${ms(time)} (ratio to the first mount ${ratio(time, mount.settledMs)}); ` +
              `components drawn: shown pane ${shown}, hidden panes ${hidden.join(' ')}, outside ${median(of.map((s) => s.counts.outsideRenders))}; message rows ${median(of.map((s) => s.rows))}`,
          );
        }
      }
      // A hidden pane may still draw the few components told of a change.
      const hiddenPerSwitch = Math.max(...later.map(hiddenRenders));
      // The maximum and not the median, so that one slow switch is enough to miss the goal.
      const worstSwitch = Math.max(...later.map((s) => s.time.settledMs));
      // The first return to the chat, after both other panes were shown once, counts apart.
      const firstBack = switches.slice(0, 3).find((s) => s.to === 0)!.time.settledMs;

      // Language: the English table loaded once, then back to Chinese and to English again (both cached).
      await page.locator('.wide-avatar-button').click();
      await page.getByRole('menu').getByRole('menuitem', { name: '设置' }).click();
      await page.locator('input[name="wide-language"][value="en"]').waitFor();
      // Counted with the settings open and before any language switch, as the base for the shares
      // of components drawn and mounted below.
      const treeSize = (await page.evaluate('window.__panes.treeSize()')) as number;
      // The screen was built in two measured steps, so their times are added: 3,000 ms for the
      // mount and 500 ms for the chat make 3,500 ms.
      const fullMs = mount.settledMs + chat.time.settledMs;
      lines.push(`components in the tree with the chat and the settings open: ${treeSize}; the first drawing of this screen (first mount and opening the chat): ${ms(fullMs)}`);
      const languages: Array<{ tag: string; time: Settled; counts: Counts; rows: number }> = [];
      for (const tag of ['en', 'zh-Hans', 'en']) {
        const radio = `document.querySelector('input[name="wide-language"][value="${tag}"]')`;
        // The lang attribute shows that the new language has taken hold; the chat alone was
        // visible before the click and would prove nothing.
        const step = await clickAndSettle(page, radio, `${CHAT_SHOWN} && document.documentElement.lang === '${tag}'`, 30);
        languages.push({ tag, ...step });
        progress(`to ${tag}: ${JSON.stringify(step)}`);
      }
      for (const [i, step] of languages.entries()) {
        // Panes and the rest of the shell together, because a language change reaches both.
        // Mounted components are among those drawn, so a high mounted share means the tree was
        // rebuilt and not just updated.
        const all = sum(step.counts.renders) + step.counts.outsideRenders;
        const mounted = sum(step.counts.mounts) + step.counts.outsideMounts;
        lines.push(
          `language switch to ${step.tag}${i === 0 ? ' (table loaded)' : ' (table cached)'}: still after ${ms(step.time.settledMs)} (ratio to the first drawing ${ratio(step.time.settledMs, fullMs)}); ` +
            `components drawn ${all} (ratio to the tree ${ratio(all, treeSize)}), mounted ${mounted} (ratio ${ratio(mounted, treeSize)}), message rows drawn ${step.rows}`,
        );
      }
      // Drops the first switch, whose time includes loading the table.
      const cached = languages.slice(1);
      const cachedWorst = Math.max(...cached.map((s) => s.time.settledMs));
      // The time goals are shares of this run's own first drawing, so they move with the machine:
      // after a mount of 4,000 ms a pane switch may take 1,000 ms.
      return {
        lines,
        // The app redraws from its root on a language switch, so the components it draws are reported, not bounded.
        checks: [
          atMost('the first switch back to the chat against the first mount', firstBack / mount.settledMs, 0.25, 'x'),
          atMost('the slowest pane switch of the later rounds against the first mount', worstSwitch / mount.settledMs, 0.25, 'x'),
          atMost('components of the hidden panes drawn again in a switch', hiddenPerSwitch, HIDDEN_PANE_ALLOWANCE),
          atMost('the slowest cached language switch against one full drawing', cachedWorst / fullMs, 1, 'x'),
        ],
      };
    });
  },
};

export default definition;
