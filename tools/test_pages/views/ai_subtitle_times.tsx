/*
 * Times AI subtitles on two routes fed with the same generated messages. The overlay route hands a
 * round's messages to deliverRoomCommand and waits until its translations are in the document. The
 * parser route wraps them as port messages and runs them through the listener and the merge into a
 * local array, with nothing drawn. The view's render callback has to run before either is called,
 * because it installs the real-time library, sets the users of the call and publishes the
 * functions on window.
 */
import type { ReactNode } from 'react';
import { CallState } from '../../../calls/data/call_state';
import { User } from '../../../calls/data/user';
import { readPortMessage, VELTCloudListenerParse } from '../../../calls/rtc/bridge/listener_parse';
import { AISubtitle, readSubtitleMessage, speakerOf, _updateTranslationInfo, type TranslationInfo } from '../../../calls/ui/ai_subtitle';
import { deliverRoomCommand } from '../../../platform/call_engine/room_commands';
import { nextTask } from '../../../platform/clock';
import { installBrowserRtcLibrary } from '../../../platform/rtc_library/browser_rtc_library';
import { registerTestView } from '../registry';

declare global {
  interface Window {
    __aiSubtitleBench?: {
      /** Posts `count` subtitles (text, then 3 translations each) through the port; ms per subtitle. */
      overlay(count: number, from: number): Promise<number[]>;
      /** The same messages through the reader and the merge alone; ms per subtitle. */
      parser(count: number): number[];
      nodes(): number;
    };
  }
}

const ROBOT = 'subtitles_ZAI_Robot';
const TRANSLATIONS = [
  ['en', 'Can you hear me, the line is clear today'],
  ['ja', '聞こえますか、今日は回線がクリアです'],
  ['es', '¿Me oyes? La línea está clara hoy'],
] as const;

/**
 * Even rounds come from ann and odd ones from ben, the two user ids set in CallState below. The
 * translations repeat the round id with an empty text, so round 3 is four messages from ben, tied
 * together by round-3.
 */
function messagesOf(i: number): string[] {
  const sender = i % 2 === 0 ? 'ann' : 'ben';
  const roundid = `round-${i}`;
  const text = `第 ${i} 句：你好，能听到吗，今天线路很清楚`;
  return [
    JSON.stringify({ type: 10000, sender, payload: { text, roundid } }),
    ...TRANSLATIONS.map(([language, translation]) =>
      JSON.stringify({ type: 10000, sender, payload: { text: '', roundid, translation_language: language, translation_text: `${translation} (${i})` } }),
    ),
  ];
}

/** Until the subtitle's last translation is on screen. */
async function shown(i: number): Promise<void> {
  // Checks once per task and has no time limit, so a subtitle that misses a translation keeps the
  // caller waiting.
  for (;;) {
    const segment = document.querySelector(`[data-segment="round-${i}"]`);
    if (segment && segment.querySelectorAll('.ai-subtitle__translation').length === TRANSLATIONS.length) return;
    await nextTask();
  }
}

/** `?view=ai-subtitle-times`: the overlay over the browser's real-time library, driven by the benchmark. */
function AISubtitleTimes(): ReactNode {
  return <AISubtitle />;
}

registerTestView('ai-subtitle-times', () => {
  installBrowserRtcLibrary();
  CallState.instance.selfUser = new User({ id: 'ann', nickname: '阿安' });
  CallState.instance.remoteUserList = [new User({ id: 'ben', nickname: 'Ben', remark: '老王' })];
  window.__aiSubtitleBench = {
    async overlay(count, from) {
      const times: number[] = [];
      // Consecutive runs need separate ranges, such as overlay(10, 0) and then overlay(10, 10). A
      // repeated round whose segment is still on screen would end the wait at once.
      for (let i = from; i < from + count; i += 1) {
        const start = performance.now();
        for (const message of messagesOf(i)) deliverRoomCommand({ userId: ROBOT, cmdId: 1, seq: i, message });
        await shown(i);
        times.push(performance.now() - start);
      }
      return times;
    },
    parser(count) {
      // Shared by the rounds of one run, so later merges meet the segments of earlier ones;
      // another call starts empty.
      const segments: TranslationInfo[] = [];
      const parse = new VELTCloudListenerParse();
      parse.addListener({
        onRecvCustomCmdMsg: (userId, _cmdId, _seq, message) => {
          const subtitle = readSubtitleMessage(message);
          if (subtitle && subtitle.roundid !== '') _updateTranslationInfo(segments, subtitle.roundid, speakerOf(userId, subtitle), subtitle.text, subtitle.translationLanguage, subtitle.translationText);
        },
      });
      const times: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const start = performance.now();
        for (const message of messagesOf(i)) {
          const { type, params } = readPortMessage(JSON.stringify({ type: 'onRecvCustomCmdMsg', params: { userId: ROBOT, cmdId: 1, seq: i, message } }));
          parse.handleListener(type, params);
        }
        times.push(performance.now() - start);
      }
      return times;
    },
    nodes: () => document.querySelectorAll('.ai-subtitle *').length,
  };
  return <AISubtitleTimes />;
});
