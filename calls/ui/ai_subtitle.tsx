import { Fragment, memo, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { NUVCore, NUVEvents } from '../../chat_kit/core';
import { clock, type TimerHandle } from '../../platform/clock';
import { CallState } from '../data/call_state';
import { isWireMap, type WireMap } from '../data/wire';
import { VELTLogger } from '../platform/method_channel_nuv_call_kit';
import type { VELTCloudListener } from '../rtc/bridge/velt_cloud_listener';
import { VELTCloud } from '../rtc/velt';
import './ai_subtitle.css';

/** One speech segment. */
export interface TranslationInfo {
  segmentId: string;
  /** The speaker's id; empty while only a robot has spoken for the segment. */
  sender: string;
  text: string;
  /** Language code to translated text. */
  translations: Map<string, string>;
}

const SUBTITLE_TYPE = 10000;
const ROBOT_FRAGMENT = 'ZAI_Robot';
const HIDE_AFTER_MS = 8000;
/** A long call keeps its most recent segments only. */
export const MAX_SEGMENTS = 200;

/** The languages shown, in this order; others are kept but never shown. */
export const DISPLAY_LANGUAGES = ['zh', 'en', 'es', 'pt', 'fr', 'de', 'ru', 'ar', 'ja', 'ko', 'vi', 'ms', 'id', 'it', 'th'] as const;

const isRobot = (userId: string) => userId.includes(ROBOT_FRAGMENT);

export interface SubtitleMessage {
  sender: string;
  text: string;
  roundid: string;
  translationLanguage: string;
  translationText: string;
}

function textOf(map: WireMap, key: string, absent?: string): string {
  const value = map[key];
  if (value === undefined && absent !== undefined) return absent;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** Reads a command message; undefined for a message of another type. Anything malformed throws. */
export function readSubtitleMessage(message: string): SubtitleMessage | undefined {
  const json: unknown = JSON.parse(message);
  if (!isWireMap(json)) throw new TypeError('the message is not an object');
  if (json.type !== SUBTITLE_TYPE) return undefined;
  const sender = textOf(json, 'sender');
  const payload = json.payload;
  if (!isWireMap(payload)) throw new TypeError('"payload" is not an object');
  return {
    sender,
    text: textOf(payload, 'text'),
    translationText: textOf(payload, 'translation_text', ''),
    roundid: textOf(payload, 'roundid', ''),
    translationLanguage: textOf(payload, 'translation_language', ''),
  };
}

/**
 * Who a message speaks for: the message's "sender" only when a robot relayed it (no account can hold
 * a robot's id); a member's own message speaks for that member, whatever its "sender" says.
 */
export function speakerOf(eventUserId: string, message: SubtitleMessage): string {
  return isRobot(eventUserId) ? message.sender : eventUserId;
}

/** Merges one message into the segments (in first-arrival order), keeping the most recent `MAX_SEGMENTS`. */
export function _updateTranslationInfo(
  segments: TranslationInfo[],
  segmentId: string,
  sender: string,
  text: string,
  language: string,
  translation: string,
): TranslationInfo {
  const found = segments.find((segment) => segment.segmentId === segmentId);
  const translated = language !== '' && translation !== '';
  if (!found) {
    const segment: TranslationInfo = { segmentId, sender: isRobot(sender) ? '' : sender, text, translations: new Map() };
    if (translated) segment.translations.set(language, translation);
    segments.push(segment);
    if (segments.length > MAX_SEGMENTS) segments.splice(0, segments.length - MAX_SEGMENTS);
    return segment;
  }
  if (!isRobot(sender)) found.sender = sender;
  if (text !== '') found.text = text;
  if (translated) found.translations.set(language, translation);
  return found;
}

/** The translation block's lines: the shown languages the segment holds, in their fixed order. */
export function _sortLanguageType(segment: TranslationInfo): Array<[string, string]> {
  const lines: Array<[string, string]> = [];
  for (const code of DISPLAY_LANGUAGES) {
    const text = segment.translations.get(code);
    if (text !== undefined) lines.push([code, text]);
  }
  return lines;
}

/** The speaker's name: remark, else nickname, else the id; someone not in the call by the id. */
export function _getUserDisplayName(userId: string): string {
  try {
    const user = _findUserById(userId);
    return user ? _getDisplayName(user) : userId;
  } catch (error) {
    VELTLogger.error(`AISubtitle: get user name failed: userId=${userId}, error=${String(error)}`);
    return userId;
  }
}

function _findUserById(userId: string) {
  if (userId === '') return undefined;
  const state = CallState.instance;
  if (state.selfUser.id === userId) return state.selfUser;
  return state.remoteUserList.find((user) => user.id === userId);
}

function _getDisplayName(user: { id: string; remark: string; nickname: string }): string {
  if (user.remark !== '') return user.remark;
  if (user.nickname !== '') return user.nickname;
  return user.id;
}

/** What the overlay keeps of a segment for drawing it. */
interface SegmentMark {
  /** Its place in the arrival order of all segments; fixes the block it is drawn in. */
  ordinal: number;
  /** Bumped on each change of the segment, so only the changed one draws again. */
  revision: number;
}

interface OverlayState {
  segments: TranslationInfo[];
  marks: WeakMap<TranslationInfo, SegmentMark>;
  arrivals: number;
  /** Bumped on each change of the call state, which may rename speakers. */
  names: number;
  visible: boolean;
  hideTimer: TimerHandle | undefined;
  /** A message was merged and its drawing should be scrolled into view. */
  scrollWanted: boolean;
  scrollFrame: number | undefined;
}

/**
 * Segments are drawn in blocks of this many by arrival, each block its own layer: dropping the
 * oldest segment then moves the blocks below it instead of painting every kept row again.
 */
const SEGMENTS_PER_BLOCK = 20;

/** One block's segments, with what tells whether any of them changed since the last drawing. */
interface Block {
  key: number;
  segments: TranslationInfo[];
  /** The first segment's ordinal: moves when the oldest is dropped. */
  first: number;
  /** The sum of the segments' revisions: grows with every merge into one of them. */
  revisions: number;
}

/** The segments cut into their blocks, in order. */
function blocksOf(segments: TranslationInfo[], marks: WeakMap<TranslationInfo, SegmentMark>): Block[] {
  const blocks: Block[] = [];
  let last: Block | undefined;
  for (const segment of segments) {
    const mark = marks.get(segment) ?? { ordinal: 0, revision: 0 };
    const key = Math.floor(mark.ordinal / SEGMENTS_PER_BLOCK);
    if (last?.key !== key) {
      last = { key, segments: [], first: mark.ordinal, revisions: 0 };
      blocks.push(last);
    }
    last.segments.push(segment);
    last.revisions += mark.revision;
  }
  return blocks;
}

/** One segment: the speaker's name and ":", then the text and the translation block. */
const SegmentRow = memo(function SegmentRow({ segment, name }: { segment: TranslationInfo; name: string; revision: number }) {
  return (
    <div className="ai-subtitle__segment" role="listitem" data-segment={segment.segmentId}>
      <span className="ai-subtitle__name">
        <bdi>{name}</bdi>:
      </span>
      <br />
      <bdi className="ai-subtitle__text">{segment.text}</bdi>
      <br />
      {_sortLanguageType(segment).map(([code, text]) => (
        <Fragment key={code}>
          <span className="ai-subtitle__translation" lang={code}>
            {`[${code}]: `}
            <bdi>{text}</bdi>
          </span>
          <br />
        </Fragment>
      ))}
    </div>
  );
});

interface BlockProps {
  block: Block;
  marks: WeakMap<TranslationInfo, SegmentMark>;
  /** Bumped when the call state changes, as names may have. */
  names: number;
}

/** A block draws again only when a segment of it came, went or changed, or names may have changed. */
const unchangedBlock = (a: BlockProps, b: BlockProps) =>
  a.names === b.names && a.block.first === b.block.first && a.block.segments.length === b.block.segments.length && a.block.revisions === b.block.revisions;

const SegmentBlock = memo(function SegmentBlock({ block, marks }: BlockProps) {
  return (
    <div className="ai-subtitle__block">
      {block.segments.map((segment) => (
        <SegmentRow
          key={segment.segmentId}
          segment={segment}
          name={segment.sender === '' ? '' : _getUserDisplayName(segment.sender)}
          revision={marks.get(segment)?.revision ?? 0}
        />
      ))}
    </div>
  );
}, unchangedBlock);

/**
 * Live subtitles of the call from the room's subtitle messages: shown on every message, hidden
 * 8 s after the last one (the segments stay and come back with the next message).
 */
export function AISubtitle() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement>(null);
  const stateRef = useRef<OverlayState>(null);
  stateRef.current ??= {
    segments: [],
    marks: new WeakMap(),
    arrivals: 0,
    names: 0,
    visible: false,
    hideTimer: undefined,
    scrollWanted: false,
    scrollFrame: undefined,
  };
  const state = stateRef.current;

  useEffect(() => {
    // Messages that arrive once the overlay is gone, before its listener is, are ignored.
    let active = true;
    const updateView = () => {
      state.visible = true;
      state.scrollWanted = true;
      redraw();
      state.hideTimer?.cancel();
      state.hideTimer = clock.setTimeout(() => {
        if (!active) return;
        state.visible = false;
        redraw();
      }, HIDE_AFTER_MS);
    };
    const listener: VELTCloudListener = {
      onRecvCustomCmdMsg: (userId, _cmdId, _seq, message) => {
        if (!active || userId === '' || message === '') return;
        let subtitle: SubtitleMessage | undefined;
        try {
          subtitle = readSubtitleMessage(message);
        } catch (error) {
          VELTLogger.error(`Parse custom message failed: ${String(error)}`);
          return;
        }
        if (!subtitle || subtitle.roundid === '') return;
        const segment = _updateTranslationInfo(state.segments, subtitle.roundid, speakerOf(userId, subtitle), subtitle.text, subtitle.translationLanguage, subtitle.translationText);
        const mark = state.marks.get(segment);
        if (mark) mark.revision += 1;
        else state.marks.set(segment, { ordinal: state.arrivals++, revision: 0 });
        updateView();
      },
    };
    VELTCloud.sharedInstance().then(
      (cloud) => {
        if (active) cloud.registerListener(listener);
      },
      (error: unknown) => VELTLogger.error(`AISubtitle: the real-time bridge is not available: ${String(error)}`),
    );
    // Names follow the call state (a remark that arrives late).
    const onState = () => {
      state.names += 1;
      redraw();
    };
    NUVCore.instance.registerEvent(NUVEvents.SET_STATE_EVENT, onState);
    return () => {
      active = false;
      state.hideTimer?.cancel();
      state.hideTimer = undefined;
      if (state.scrollFrame !== undefined) cancelAnimationFrame(state.scrollFrame);
      state.scrollFrame = undefined;
      NUVCore.instance.unregisterEvent(NUVEvents.SET_STATE_EVENT, onState);
      VELTCloud.sharedInstance().then(
        (cloud) => cloud.unRegisterListener(listener),
        () => undefined,
      );
    };
  }, [state]);

  // Once a message's drawing is on the page, the next frame scrolls to its end; one scroll a frame
  // serves every message drawn before it.
  useLayoutEffect(() => {
    if (!state.scrollWanted) return;
    state.scrollWanted = false;
    state.scrollFrame ??= requestAnimationFrame(() => {
      state.scrollFrame = undefined;
      const list = listRef.current;
      if (list) list.scrollTo?.({ top: list.scrollHeight, behavior: 'smooth' });
    });
  });

  if (!state.visible) return null;
  return (
    <div className="ai-subtitle">
      {state.segments.length > 0 && (
        <div ref={listRef} className="ai-subtitle__list" role="list" aria-live="polite">
          {blocksOf(state.segments, state.marks).map((block) => (
            <SegmentBlock key={block.key} block={block} marks={state.marks} names={state.names} />
          ))}
        </div>
      )}
    </div>
  );
}

