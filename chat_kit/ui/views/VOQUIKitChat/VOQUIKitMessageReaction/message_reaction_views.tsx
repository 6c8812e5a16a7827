import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { ChangeNotifier, sameItems, serviceLocator, useNotifier, useSelector } from '../../../../../platform/state';
import { NUVSelfInfoViewModel } from '../../../../business_logic/nuv_self_info_view_model';
import { VOQ_t_para, spokenLabel } from '../../../../i18n';
import { DeviceType, getFormFactor } from '../../../utils/screen_utils';
import { ExtendedWrap } from '../../../widgets/extended_wrap/extended_wrap';
import { Icon, KitIcons } from '../../../widgets/icon';
import { JumpHighlight } from '../VOQUIKitMessageItem/VOQUIKitMessageElem/jump_highlight';
import { messageReactionEmojiData, emojiText } from './message_reaction_emoji_data';
import { showReactionDetail } from './message_reaction_detail';
import { isHaveMessageReaction, MessageReactionUtils, reactionMemberList, reactionStickers, reactionUserName, findMember, type ReactionChatModel } from './message_reaction_utils';
import './message_reaction.css';
import { REACTION_TOGGLE_ICON, JUMP_HIGHLIGHT } from '../../../../theme/fixed_colours';
import { kitColour, LIGHT_PRIMARY_50 } from '../../../../theme/theme_css_variables';

function selfInfo(): NUVSelfInfoViewModel | undefined {
  return serviceLocator.isRegistered(NUVSelfInfoViewModel) ? serviceLocator.get(NUVSelfInfoViewModel) : undefined;
}

const fallbackSelf = new NUVSelfInfoViewModel();

/** The own profile, redrawn when it changes. */
function useSelfInfo() {
  const model = selfInfo() ?? fallbackSelf;
  useNotifier(model);
  return model.loginInfo;
}

export interface EmojiSelectPanelProps {
  onSelectEmoji: (codePoint: number) => void;
  expanded: boolean;
  onExpandChange: (expanded: boolean) => void;
}

/** The strip of 31 reaction emoji in the long-press menu: one line, or five when expanded. */
export function VOQUIKitMessageReactionEmojiSelectPanel({ onSelectEmoji, expanded, onExpandChange }: EmojiSelectPanelProps): ReactNode {
  const wide = getFormFactor() === DeviceType.Desktop;
  return (
    <div className="reaction-emoji-strip">
      {!wide && (
        <button type="button" className="reaction-emoji-toggle" aria-expanded={expanded} {...spokenLabel('表情回应')} onClick={() => onExpandChange(!expanded)}>
          <Icon path={expanded ? KitIcons.closeInCircle : KitIcons.plusInCircle} size={26} color={REACTION_TOGGLE_ICON} />
        </button>
      )}
      <div className="reaction-emoji-wrap">
        <ExtendedWrap maxLines={expanded ? 5 : 1} spacing={18} runSpacing={24}>
          {messageReactionEmojiData.map((emoji) => (
            <button key={emoji.unicode} type="button" className="reaction-emoji-item" aria-label={emojiText(emoji.unicode)} onClick={() => onSelectEmoji(emoji.unicode)}>
              {emojiText(emoji.unicode)}
            </button>
          ))}
        </ExtendedWrap>
      </div>
    </div>
  );
}

/** Widths of names drawn in chips (the same members react under many messages). */
const nameWidths = new Map<string, number>();
const NAME_WIDTHS_KEPT = 2000;
/** The widest a line of names may be, and the gap between names, at one viewport width. */
let lineLimit: { viewport: number; maxWidth: number; gap: number } | undefined;

/**
 * How many leading names to draw for a line at most `maxWidth` wide: the names after the first one
 * that cannot end inside it never show, so they are not laid out at all. A name of unknown width
 * counts as empty; every known width may be a pixel short (whole pixels are kept).
 */
export function namesWithinLine(widths: ReadonlyArray<number | undefined>, maxWidth: number | undefined, gap: number): number {
  if (maxWidth === undefined) return widths.length;
  let end = 0;
  for (let i = 0; i < widths.length; i += 1) {
    end += (i > 0 ? gap : 0) + Math.max(0, (widths[i] ?? 0) - 1);
    if (end > maxWidth) return i;
  }
  return widths.length;
}

function namesToDraw(names: readonly string[]): number {
  const limit = lineLimit?.viewport === window.innerWidth ? lineLimit : undefined;
  return namesWithinLine(
    names.map((name) => nameWidths.get(name)),
    limit?.maxWidth,
    limit?.gap ?? 0,
  );
}

function keepWidths(box: HTMLElement, names: readonly string[]): void {
  if (nameWidths.size > NAME_WIDTHS_KEPT) nameWidths.clear();
  Array.from(box.children).forEach((slot, index) => {
    const name = names[index];
    if (name !== undefined) nameWidths.set(name, (slot as HTMLElement).offsetWidth);
  });
  const style = getComputedStyle(box);
  const maxWidth = style.maxWidth.endsWith('px') ? Number.parseFloat(style.maxWidth) : Number.NaN;
  const gap = Number.parseFloat(style.columnGap);
  if (!Number.isNaN(maxWidth)) lineLimit = { viewport: window.innerWidth, maxWidth, gap: Number.isNaN(gap) ? 0 : gap };
}

/**
 * Names on one line. Measured as drawn: when they do not all fit, the "more" text follows and the
 * names that would be cut are left out. Other names (the member list arrives
 * after the ids were drawn) or another width of the chips' room (`room`: a turned phone, a resized
 * window) are measured afresh. Names that cannot fit even the widest line are not drawn for the
 * measuring either: rows mount as they scroll in, and laying out every reacting member made each
 * mount costly. The chip is drawn again only when the measuring changes what it shows.
 */
function ReactionNames({ names, room, renderName, more, onMore, onNameDown }: { names: readonly string[]; room: number; renderName: (index: number) => ReactNode; more: string; onMore: () => void; onNameDown: (index: number, event: React.PointerEvent) => void }): ReactNode {
  const line = useRef<HTMLDivElement>(null);
  const moreSlot = useRef<HTMLButtonElement>(null);
  const count = names.length;
  const key = `${names.join('\u0000')}\u0000${room}`;
  // Measured once per key, in one layout read: the names drawn and the "more" text side by side.
  const measuring = () => ({ key, overflowing: true, shown: namesToDraw(names) });
  const [fit, setFit] = useState(measuring);
  const current = fit.key === key ? fit : measuring();
  if (current !== fit) setFit(current);
  const measured = useRef('');
  const { overflowing, shown } = current;
  useLayoutEffect(() => {
    const box = line.current;
    const slot = moreSlot.current;
    if (measured.current === key || !box) return;
    measured.current = key;
    keepWidths(box, names);
    const available = box.clientWidth;
    // Without the "more" text, the names have its place too, up to their own greatest width.
    const moreSpace = slot ? slot.offsetLeft + slot.offsetWidth - (box.offsetLeft + available) : 0;
    const cap = lineLimit?.viewport === window.innerWidth ? lineLimit.maxWidth : Infinity;
    if (shown === count && box.scrollWidth <= Math.min(cap, available + moreSpace) + 0.5) {
      setFit({ key, overflowing: false, shown: count });
      return;
    }
    let fitting = 0;
    for (const name of Array.from(box.children) as HTMLElement[]) {
      if (name.offsetLeft - box.offsetLeft + name.offsetWidth > available + 0.5) break;
      fitting += 1;
    }
    // Every name drawn fits beside the "more" text: the line stands as drawn.
    if (fitting === shown) return;
    // Only whole names stay, so the count follows the last one directly.
    setFit({ key, overflowing: true, shown: fitting });
    // `names` is part of `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, shown, count]);
  return (
    <>
      <div
        ref={line}
        className="reaction-chip-names"
        onPointerDown={(event) => {
          const slot = (event.target as Element).closest('.reaction-chip-name');
          const index = slot ? Array.prototype.indexOf.call(event.currentTarget.children, slot) : -1;
          if (index >= 0) onNameDown(index, event);
        }}
      >
        {names.slice(0, shown).map((_, index) => renderName(index))}
      </div>
      {overflowing && (
        <button ref={moreSlot} type="button" className="reaction-chip-more" onClick={onMore}>
          {more}
        </button>
      )}
    </>
  );
}

/**
 * The width of the chips' room, once it changes after the first drawing (0 until then): chips
 * measure their names again for it. One observer for all chips of a message.
 */
function useRoom(drawn: boolean): [RefObject<HTMLDivElement | null>, number] {
  const panel = useRef<HTMLDivElement | null>(null);
  const [room, setRoom] = useState(0);
  useEffect(() => {
    const element = panel.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The first report is the width just measured against.
    let seen: number | undefined;
    const observer = new ResizeObserver(() => {
      const next = Math.round(element.clientWidth);
      if (seen !== undefined && next !== seen) setRoom(next);
      seen = next;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [drawn]);
  return [panel, room];
}

export interface ReactionShowItemProps {
  sticker: number;
  userList: readonly string[];
  message: V2VoqMessage;
  onShowMore: (codePoint: number) => void;
  memberList: ReadonlyArray<V2VoqGroupMemberFullInfo | undefined>;
  model: ReactionChatModel;
  selfID: string;
  /** The width of the chips' room when it changed after the first drawing, else 0. */
  room?: number;
}

/** One chip: the emoji (tap: toggle), then as many names as fit on one line, else "...共N人". */
export function VOQUIKitMessageReactionShowItem({ sticker, userList, message, onShowMore, memberList, model, selfID, room = 0 }: ReactionShowItemProps): ReactNode {
  useEffect(() => {
    const unknown = userList.filter((id) => id !== '' && findMember(memberList, id) === undefined);
    if (unknown.length > 0) model.getUserShowName(unknown);
  }, [userList, memberList, model]);
  const count = userList.length;
  const names = userList.map((userID) => reactionUserName(userID, memberList, model.userShowNames));
  const more = VOQ_t_para('...共{{option1}}人', `...共${count}人`)({ option1: count });
  return (
    <div className="reaction-chip">
      <button type="button" className="reaction-chip-emoji" aria-label={emojiText(sticker)} onClick={() => void MessageReactionUtils.clickOnCurrentSticker(model, message, sticker)}>
        {emojiText(sticker)}
      </button>
      <ReactionNames
        names={names}
        room={room}
        more={more}
        onMore={() => onShowMore(sticker)}
        onNameDown={(index, event) => {
          const userID = userList[index] ?? '';
          if (userID !== selfID) model.onTapAvatar?.(userID, { x: event.clientX, y: event.clientY }, true);
        }}
        renderName={(index) => (
          // A name is plain isolated text: its tap-down is taken by the line, and a button per name made each chip costly to lay out.
          <bdi key={index} className="reaction-chip-name">
            {names[index]}
          </bdi>
        )}
      />
    </div>
  );
}

const unchanging = new ChangeNotifier();

/** The chips name members: drawn again when the member list or the chat partner arrives. */
function useMemberNames(model: ReactionChatModel): void {
  const notifier = model instanceof ChangeNotifier ? model : unchanging;
  useSelector(notifier, () => [model.convType, model.groupMemberList, model.currentChatUserInfo], sameItems);
}

/** The reactions under a bubble's content: one chip per chosen emoji; nothing without reactions. */
export function VOQUIKitMessageReactionShowPanel({ message, model }: { message: V2VoqMessage; model: ReactionChatModel }): ReactNode {
  const self = useSelfInfo();
  useMemberNames(model);
  const data = MessageReactionUtils.getCloudCustomData(message);
  const stickers = reactionStickers(data);
  const [panel, room] = useRoom(stickers.length > 0);
  if (stickers.length === 0) return null;
  const memberList = reactionMemberList(model, self);
  const selfID = self?.userID ?? '';
  return (
    <div ref={panel} className="reaction-show-panel" data-testid="reaction-show-panel">
      {stickers.map((sticker) => (
        <VOQUIKitMessageReactionShowItem
          key={sticker}
          sticker={sticker}
          userList={data.messageReaction[String(sticker)] ?? []}
          message={message}
          memberList={memberList}
          model={model}
          selfID={selfID}
          room={room}
          onShowMore={(codePoint) => showReactionDetail({ memberList, messageReaction: data.messageReaction, sticker: codePoint, stickerList: stickers, model, selfID })}
        />
      ))}
    </div>
  );
}

export interface ReactionWrapperProps {
  child: ReactNode;
  message: V2VoqMessage;
  isFromSelf: boolean;
  isShowJump: boolean;
  clearJump?: () => void;
  isShowMessageReaction: boolean;
  chatModel: ReactionChatModel;
}


/** The frame of image, video, file and face bubbles: the reactions below the body, and the jump blink. */
export function VOQUIKitMessageReactionWrapper({ child, message, isFromSelf, isShowJump, clearJump, isShowMessageReaction, chatModel }: ReactionWrapperProps): ReactNode {
  const [highlighted, setHighlighted] = useState(false);
  const highlight = useRef<JumpHighlight | null>(null);
  highlight.current ??= new JumpHighlight(setHighlighted);

  useEffect(() => {
    const flashing = highlight.current;
    return () => flashing?.dispose();
  }, []);
  useEffect(() => {
    const flashing = highlight.current;
    const msgID = message.msgID ?? '';
    if (!isShowJump || !flashing) return;
    if (!flashing.isShining) {
      if (msgID === '' || chatModel.jumpMsgID === msgID) flashing.start(clearJump ?? (() => undefined));
    } else if (msgID !== '' && chatModel.jumpMsgID === msgID) {
      clearJump?.();
    }
  });

  const radius = isFromSelf ? '10px 2px 10px 10px' : '2px 10px 10px 10px';
  const plain = isFromSelf ? `var(${LIGHT_PRIMARY_50})` : kitColour('weakBackgroundColor');
  const body = (
    <div className="reaction-wrapper-body" data-highlight={highlighted || undefined} style={{ borderColor: highlighted ? JUMP_HIGHLIGHT : 'transparent' }}>
      {child}
    </div>
  );
  if (!isShowMessageReaction || !isHaveMessageReaction(message)) return body;
  const style: CSSProperties = { borderRadius: radius, background: highlighted ? JUMP_HIGHLIGHT : plain };
  return (
    <div className="reaction-wrapper" style={style}>
      {body}
      <VOQUIKitMessageReactionShowPanel message={message} model={chatModel} />
    </div>
  );
}
