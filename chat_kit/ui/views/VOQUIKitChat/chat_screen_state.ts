import type { ReactNode } from 'react';
import { V2VoqGroupListener } from '../../../../im_sdk/enum/v2voq_group_listener';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { ChangeNotifier } from '../../../../platform/state';
import type { ChatLifeCycle } from '../../../business_logic/chat_life_cycle';
import { ConvType } from '../../../business_logic/chat_model_types';
import type { NUVChatSeparateViewModel } from '../../../business_logic/nuv_chat_separate_view_model';
import type { VOQUIKitChatConfig } from '../../../business_logic/voq_uikit_chat_config';
import type { GroupServices } from '../../../data_services/group_services';
import { UpdateType, type NUVGroupListenerModel } from '../../../business_logic/nuv_group_listener_model';
import { VOQUIKitInputTextFieldController } from './VOQUIKitTextField/input_text_field_controller';
import type { MessageListScrollApi } from './VOQUIKItMessageList/history_message_list';

export const FIRST_PAGE_SIZE = 20;
export const DRAFT_DELAY_MS = 500;
export const SWITCH_SETTLE_MS = 50;
const TOPIC_MARK = '@TOPIC#';

export interface ChatScreenDeps {
  makeModel: () => NUVChatSeparateViewModel;
  groupService: Pick<GroupServices, 'addGroupListener' | 'removeGroupListener'>;
  /** The calls kit's join banner for a group, or nothing. */
  raiseJoinBanner: (groupID: string) => Promise<ReactNode>;
  log: (line: string) => void;
  /** Each group event record once, as it is made. */
  groupEvents?: Pick<NUVGroupListenerModel, 'onRecord'>;
}

/**
 * What one chat screen keeps across its drawings: the per-chat model (replaced when the
 * conversation changes), the input command channel, the group listener and the join banner.
 */
export class ChatScreenState extends ChangeNotifier {
  model: NUVChatSeparateViewModel;
  readonly textFieldController = new VOQUIKitInputTextFieldController();
  isInit = false;
  joinInGroupCallWidget: ReactNode = null;
  listApi: MessageListScrollApi | null = null;
  conversationID: string;
  conversationType: ConvType;
  private _groupListener: V2VoqGroupListener | undefined;
  private _stopGroupEvents: (() => void) | undefined;
  private readonly _pending = new Set<TimerHandle>();
  private _firstFrameLogged = false;
  private _closed = false;

  constructor(
    private readonly _deps: ChatScreenDeps,
    conversationID: string,
    conversationType: ConvType,
    readonly createdAt: number = clock.now(),
  ) {
    super();
    this.model = _deps.makeModel();
    this.conversationID = conversationID;
    this.conversationType = conversationType;
  }

  /** The screen is shown: group listener, draft hook. */
  start(): void {
    const listener = new V2VoqGroupListener({
      onGroupAttributeChanged: (groupID) => {
        if (groupID === this.conversationID) void this.updateJoinInGroupCallWidget();
      },
      // A mute of the user alone, as the whole group's mute does, changes the input row while the chat is open.
      onMemberInfoChanged: (groupID, changes) => {
        if (!this._closed) void this.model.processGroupMemberInfoChanged(groupID, changes);
      },
    });
    this._groupListener = listener;
    void this._deps.groupService.addGroupListener(listener);
    // Every record, not only the one pending when a drawing reads it: two events in one turn both apply.
    this._stopGroupEvents = this._deps.groupEvents?.onRecord((record) => {
      if (this._closed || record.groupID !== this.conversationID || this.conversationType !== ConvType.group) return;
      const members = Array.isArray(record.extraData) ? record.extraData : [];
      switch (record.updateType) {
        case UpdateType.groupInfo:
          void this.model.loadGroupInfo(this.conversationID);
          break;
        case UpdateType.memberEnter:
          this.model.processGroupMemberListEnter(members);
          this.model.notifyListeners();
          break;
        case UpdateType.memberLeave:
          this.model.processGroupMemberListLeave(members);
          this.model.notifyListeners();
          break;
        default:
          // Dismissal and removal are the conversation list's to report.
          break;
      }
    });
    this._after(DRAFT_DELAY_MS, () => this.updateDraft());
  }

  /** Exactly one line per screen, at its first frame. */
  firstFrame(now: number = clock.now()): void {
    if (this._firstFrameLogged) return;
    this._firstFrameLogged = true;
    this._deps.log(`Page render time:${now - this.createdAt} ms`);
  }

  /** The first drawing for a conversation sets its model up and loads its newest page. */
  setUpIfNeeded(config: VOQUIKitChatConfig, lifeCycle: ChatLifeCycle | undefined): void {
    if (this.isInit || this._closed) return;
    this.isInit = true;
    const model = this.model;
    model.chatConfig = config;
    model.lifeCycle = lifeCycle;
    model.initForEachConversation(this.conversationType, this.conversationID, (text) => this.textFieldController.textEditingController.setValue(text));
    // Only one-to-one sends advertise typing support; the model starts out assuming one-to-one.
    model.isC2C = this.conversationType === ConvType.c2c;
    void model.loadChatRecord(FIRST_PAGE_SIZE);
    void this.updateJoinInGroupCallWidget();
    this.notifyListeners();
  }

  /** Another conversation in the same screen (the wide layout switches this way). */
  switchTo(conversationID: string, conversationType: ConvType): void {
    if (conversationID === this.conversationID || this._closed) return;
    // The old model's own dispose trims and leaves its conversation once; the new one starts after it.
    this.model.dispose();
    this.conversationID = conversationID;
    this.conversationType = conversationType;
    this.joinInGroupCallWidget = null;
    this.model = this._deps.makeModel();
    this.isInit = false;
    this.notifyListeners();
    this._after(SWITCH_SETTLE_MS, () => {
      this.updateDraft();
      this.textFieldController.requestFocus();
      this.listApi?.scrollToNewest();
    });
  }

  async updateJoinInGroupCallWidget(): Promise<void> {
    if (this.conversationType !== ConvType.group) return;
    const groupID = this.conversationID;
    const view = await this._deps.raiseJoinBanner(groupID).catch(() => null);
    if (this._closed || groupID !== this.conversationID) return;
    if (view !== this.joinInGroupCallWidget) {
      this.joinInGroupCallWidget = view;
      this.notifyListeners();
    }
  }

  /** Drafts of ordinary conversations are the input field's; topics have none here. */
  updateDraft(): void {
    if (!this.conversationID.includes(TOPIC_MARK)) return;
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    for (const timer of this._pending) timer.cancel();
    this._pending.clear();
    this._stopGroupEvents?.();
    this._stopGroupEvents = undefined;
    if (this._groupListener) void this._deps.groupService.removeGroupListener(this._groupListener);
    this._groupListener = undefined;
    this.model.dispose();
    super.dispose();
  }

  private _after(ms: number, work: () => void): void {
    const timer = clock.setTimeout(() => {
      this._pending.delete(timer);
      if (!this._closed) work();
    }, ms);
    this._pending.add(timer);
  }
}
