import diff from 'fast-diff';
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { VOQ_t } from '../../../i18n';

/** The user id that stands for every member of the group. */
export const AT_ALL_USER_ID = '__kVoqSDK_MesssageAtALL__';

const ROLE_ADMIN = 300;
const ROLE_OWNER = 400;

// An "@" and the longest run after it that is neither "@" nor white space.
const MENTION_PATTERN = /@[^@\s]*/g;

export type MentionMap = Map<string, V2VoqGroupMemberFullInfo>;

function usable(name: string | undefined): name is string {
  return name !== undefined && name.trim() !== '' && !/\s/.test(name);
}

function firstUsable(names: readonly (string | undefined)[]): string {
  return names.find(usable) ?? '';
}

/** The name a mention tag carries: name card, nickname, user id, whichever first has no blank. */
export function mentionShowName(member: V2VoqGroupMemberFullInfo): string {
  return firstUsable([member.nameCard, member.nickName, member.userID]);
}

/** The name the inline panel filters on: the friend remark comes first. */
export function mentionSearchName(member: V2VoqGroupMemberFullInfo): string {
  return firstUsable([member.friendRemark, member.nameCard, member.nickName, member.userID]);
}

export function atAllMember(): V2VoqGroupMemberFullInfo {
  return new V2VoqGroupMemberFullInfo(AT_ALL_USER_ID, { nickName: VOQ_t('所有人') });
}

export function mayMentionAll(anyoneMayMentionAll: boolean, self: V2VoqGroupMemberFullInfo | undefined): boolean {
  return anyoneMayMentionAll || self?.role === ROLE_ADMIN || self?.role === ROLE_OWNER;
}

/** Keeps, in text order, the entries whose tag still stands in the text. */
export function updateMentionedMap(text: string, map: MentionMap): MentionMap {
  const next: MentionMap = new Map();
  for (const [tag] of text.matchAll(MENTION_PATTERN)) {
    const member = map.get(tag);
    if (member !== undefined && !next.has(tag)) next.set(tag, member);
  }
  return next;
}

export function shouldRemoveAtTag(map: MentionMap, tag: string, character: string): boolean {
  for (const key of map.keys()) if (key === tag && key.includes(character)) return true;
  return false;
}

export interface ChangedCharacter {
  position: number;
  character: string;
  added: boolean;
}

/** Where a single insertion or deletion happened; undefined when the lengths are equal. */
export function findChangedCharacter(oldText: string, newText: string): ChangedCharacter | undefined {
  const oldLen = oldText.length;
  const newLen = newText.length;
  if (newLen < oldLen) {
    let k = 0;
    while (k < newLen && oldText[oldLen - 1 - k] === newText[newLen - 1 - k]) k++;
    // When the whole new text is the old one's end, the removed part was at the start.
    return { position: newLen - k, character: oldText[oldLen - 1 - k] ?? '', added: false };
  }
  if (newLen > oldLen) {
    let i = 0;
    while (i < oldLen && oldText[i] === newText[i]) i++;
    return { position: i, character: newText[i] ?? '', added: true };
  }
  return undefined;
}

/** Offered members: not oneself, search name containing the keyword; owner, administrators, then by name. */
export function membersForKeyword(
  members: readonly V2VoqGroupMemberFullInfo[] | undefined,
  self: V2VoqGroupMemberFullInfo | undefined,
  keyword: string,
  withAtAll: boolean,
): V2VoqGroupMemberFullInfo[] {
  const wanted = keyword.toLowerCase();
  const rank = (m: V2VoqGroupMemberFullInfo) => (m.role === ROLE_OWNER ? 0 : m.role === ROLE_ADMIN ? 1 : 2);
  const offered = (members ?? [])
    .filter((m) => m.userID !== self?.userID)
    .filter((m) => {
      const name = mentionSearchName(m).toLowerCase();
      return name !== '' && name.includes(wanted);
    })
    .sort((a, b) => {
      const byRole = rank(a) - rank(b);
      if (byRole !== 0) return byRole;
      const an = mentionShowName(a);
      const bn = mentionShowName(b);
      return an < bn ? -1 : an > bn ? 1 : 0;
    });
  if (withAtAll && keyword === '' && offered.length > 0) offered.unshift(atAllMember());
  return offered;
}

/** The text controller as mention tracking sees it: plain text and a caret in UTF-16 units. */
export interface MentionTextController {
  readonly text: string;
  setText(text: string, caret: number): void;
}

/** The per-chat model values mention tracking reads and writes. */
export interface MentionChatModel {
  groupMemberList?: V2VoqGroupMemberFullInfo[];
  selfMemberInfo?: V2VoqGroupMemberFullInfo;
  chatConfig: { readonly anyoneMayMentionAll: boolean };
  activeAtIndex: number;
  showAtMemberList: V2VoqGroupMemberFullInfo[];
  atPanelOffset: { x: number; y: number };
}

export interface MentionTrackingHost {
  controller: MentionTextController;
  model: MentionChatModel;
  isGroup: boolean;
  isDesktop: boolean;
  /** The phone member picker; resolves with the chosen members, or undefined when closed. */
  openAtText(): Promise<readonly V2VoqGroupMemberFullInfo[] | undefined>;
  /** Panel offsets (left, bottom) for the "@" at this index of the text. */
  getAtPosition(text: string, atIndex: number): { x: number; y: number };
}

/**
 * Keeps the field's text and its mentioned members together after each change: a damaged tag goes
 * whole, a trailing "@" opens the picker on phones, and on the wide layout an "@" filters the inline panel.
 */
export class MentionTracker {
  lastText = '';
  mentionedMembers: MentionMap = new Map();

  constructor(private readonly host: MentionTrackingHost) {}

  /** Sending starts the next message with no mentions. */
  clear(): void {
    this.mentionedMembers = new Map();
    this.lastText = this.host.controller.text;
  }

  /** Adds a member chosen outside the field (inline panel, avatar long-press). */
  addMention(member: V2VoqGroupMemberFullInfo): string {
    const tag = `@${mentionShowName(member)}`;
    this.mentionedMembers.set(tag, member);
    return tag;
  }

  mentionedUserIDs(): string[] {
    return [...this.mentionedMembers.values()].map((m) => m.userID);
  }

  async handleAtText(): Promise<void> {
    const { controller, isGroup } = this.host;
    const newText = controller.text;
    const oldText = this.lastText;
    if (!isGroup) {
      this.lastText = newText;
      return;
    }
    if (newText.length < oldText.length && this._removeDamagedTag(oldText, newText)) return;
    if (this.host.isDesktop) this._updateInlinePanel(oldText, newText);
    else if (newText.endsWith('@') && oldText.length < newText.length) await this._pickMembers();
    this.lastText = this.host.controller.text;
  }

  private _removeDamagedTag(oldText: string, newText: string): boolean {
    const first = diff(oldText, newText)[0];
    // Only a shared beginning places the edit; a deletion at the very start has no character before it.
    const p = first !== undefined && first[0] === diff.EQUAL ? first[1].length - 1 : -1;
    const a = p >= 0 ? oldText.lastIndexOf('@', p) : -1;
    const b = p >= 0 ? oldText.indexOf(' ', p) : -1;
    if (p >= 0 && a >= 0 && b > a) {
      const tag = oldText.slice(a, b);
      if (shouldRemoveAtTag(this.mentionedMembers, tag, oldText.charAt(p))) {
        const text = oldText.slice(0, a) + oldText.slice(b + 1);
        this.host.controller.setText(text, a);
        this.lastText = text;
        this.mentionedMembers = updateMentionedMap(text, this.mentionedMembers);
        return true;
      }
    }
    this.mentionedMembers = updateMentionedMap(newText, this.mentionedMembers);
    return false;
  }

  private _updateInlinePanel(oldText: string, newText: string): void {
    const { model } = this.host;
    const change = findChangedCharacter(oldText, newText);
    const end = change === undefined ? 0 : change.added ? change.position + 1 : change.position;
    const at = change === undefined || end === 0 ? -1 : newText.lastIndexOf('@', end - 1);
    if (at < 0) {
      model.activeAtIndex = -1;
      model.showAtMemberList = [];
      return;
    }
    const keyword = newText.slice(at + 1, end);
    if (change?.added === true && change.character === '@') model.atPanelOffset = this.host.getAtPosition(newText, at);
    const withAtAll = mayMentionAll(model.chatConfig.anyoneMayMentionAll, model.selfMemberInfo);
    const offered = membersForKeyword(model.groupMemberList, model.selfMemberInfo, keyword, withAtAll);
    model.activeAtIndex = 0;
    model.showAtMemberList = offered;
  }

  private async _pickMembers(): Promise<void> {
    const chosen = await this.host.openAtText();
    if (chosen === undefined) return;
    chosen.forEach((member, i) => {
      const name = mentionShowName(member);
      this.mentionedMembers.set(`@${name}`, member);
      const text = `${this.host.controller.text}${i > 0 ? '@' : ''}${name} `;
      this.host.controller.setText(text, text.length);
      this.lastText = text;
    });
  }
}
