import { Dialog } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { useOptionalNavigator } from '../../../../platform/navigation';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { useKitTheme } from '../../../base_widgets/voq_uikit_state';
import type { ConvType } from '../../../business_logic/chat_model_types';
import { NUVConversationViewModel } from '../../../business_logic/nuv_conversation_view_model';
import type { NUVChatSeparateViewModel } from '../../../business_logic/nuv_chat_separate_view_model';
import { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { VOQ_t } from '../../../i18n';
import { toCssColor } from '../../../theme';
import { DeviceType, getFormFactor } from '../../utils/screen_utils';
import { CheckBoxButton } from '../../views/VOQUIKitChat/VOQUIKItMessageList/message_list_item';
import { AZListViewContainer } from '../az_list_view/az_list_view_container';
import { suspensionBean } from '../az_list_view/az_list_rules';
import { Avatar } from '../avatar';
import { getAbstractList, getMergerMessageTitle } from './forward_rules';
import './forward_message_screen.css';

export type ForwardChatModel = Pick<NUVChatSeparateViewModel, 'getSelectedMessageList' | 'sendForwardMessage' | 'sendMergerMessage' | 'updateMultiSelectStatus'>;

export interface ForwardMessageScreenHandle {
  handleForwardMessage(): Promise<void>;
}

/** The mounted forward screen, for the wide popup's "发送". */
export const forwardMessageScreenKey: { current: ForwardMessageScreenHandle | undefined } = { current: undefined };

export interface ForwardMessageScreenProps {
  mergedForward: boolean;
  sourceConvType: ConvType;
  model: ForwardChatModel;
  closeCallback?: () => void;
}

/** "确定" answers yes; "取消" (and a tap outside) no. */
function confirmForward(): Promise<boolean> {
  return new Promise((resolve) => {
    Dialog.show({
      title: VOQ_t('您确定进行转发吗？'),
      closeOnAction: true,
      closeOnMaskClick: true,
      onClose: () => resolve(false),
      actions: [
        [
          { key: 'cancel', text: VOQ_t('取消'), danger: true, onClick: () => resolve(false) },
          { key: 'confirm', text: VOQ_t('确定'), bold: true, onClick: () => resolve(true) },
        ],
      ],
    });
  });
}

function ownInfo() {
  return serviceLocator.isRegistered(NUVSelfInfoViewModel) ? serviceLocator.get(NUVSelfInfoViewModel).loginInfo : undefined;
}

/** Choosing the conversations the selected messages go to, then forwarding them one by one or merged. */
export function ForwardMessageScreen({ mergedForward, sourceConvType, model, closeCallback }: ForwardMessageScreenProps): ReactNode {
  const theme = useKitTheme();
  const navigator = useOptionalNavigator();
  const wide = getFormFactor() === DeviceType.Desktop;
  const [multi, setMulti] = useState(wide);
  const chosen = useRef<V2VoqConversation[]>([]);
  const running = useRef(false);
  const [listKey, setListKey] = useState(0);

  const handleForwardMessage = async (): Promise<void> => {
    // One confirmation and one forward at a time: a second submit meanwhile does nothing.
    if (running.current) return;
    running.current = true;
    try {
      if (!(await confirmForward())) return;
      const targets = [...chosen.current];
      if (mergedForward) {
        const messages = model.getSelectedMessageList();
        await model.sendMergerMessage(await getAbstractList(messages), targets, getMergerMessageTitle(sourceConvType, ownInfo()));
      } else {
        await model.sendForwardMessage(targets);
      }
      model.updateMultiSelectStatus(false);
      if (closeCallback) closeCallback();
      else navigator?.pop();
    } finally {
      running.current = false;
    }
  };
  const handle = useRef<ForwardMessageScreenHandle>({ handleForwardMessage });
  handle.current.handleForwardMessage = handleForwardMessage;

  useEffect(() => {
    const mine = handle.current;
    forwardMessageScreenKey.current = mine;
    return () => {
      if (forwardMessageScreenKey.current === mine) forwardMessageScreenKey.current = undefined;
      // Leaving the screen in any way ends the chat's multi-select.
      model.updateMultiSelectStatus(false);
    };
  }, [model]);

  const onChanged = (list: V2VoqConversation[]) => {
    chosen.current = list;
    if (!multi) void handleForwardMessage();
  };
  const list = <RecentForwardList key={listKey} multiSelect={multi} onChanged={onChanged} />;
  if (wide) return <div className="forward-screen is-wide">{list}</div>;

  const bar = toCssColor(theme.appbarBgColor ?? theme.primaryColor ?? 0xff147aff);
  const barText = toCssColor(theme.appbarTextColor ?? 0xffffffff);
  return (
    <div className="forward-screen" role="region" aria-label={multi ? VOQ_t('选择多个会话') : VOQ_t('选择一个会话')}>
      <div className="forward-screen-bar" style={{ background: bar, color: barText }}>
        <button
          type="button"
          onClick={() => {
            if (multi) {
              setMulti(false);
              chosen.current = [];
              setListKey((k) => k + 1);
              return;
            }
            model.updateMultiSelectStatus(false);
            if (closeCallback) closeCallback();
            else navigator?.pop();
          }}
        >
          {VOQ_t('取消')}
        </button>
        <h1>{multi ? VOQ_t('选择多个会话') : VOQ_t('选择一个会话')}</h1>
        {multi ? (
          <button type="button" onClick={() => void handleForwardMessage()}>
            {VOQ_t('完成')}
          </button>
        ) : (
          <button type="button" onClick={() => setMulti(true)}>
            {VOQ_t('多选')}
          </button>
        )}
      </div>
      <div className="forward-screen-body">{list}</div>
    </div>
  );
}

export interface RecentForwardListProps {
  multiSelect: boolean;
  onChanged: (conversations: V2VoqConversation[]) => void;
}

const sameConversation = (a: V2VoqConversation, b: V2VoqConversation) => a.conversationID === b.conversationID;

/** Every conversation of the user, newest activity first, with single or multiple choice. */
export function RecentForwardList({ multiSelect, onChanged }: RecentForwardListProps): ReactNode {
  const theme = useKitTheme();
  const conversations = useNotifier(serviceLocator.get(NUVConversationViewModel));
  const [chosen, setChosen] = useState<V2VoqConversation[]>([]);
  const wide = getFormFactor() === DeviceType.Desktop;
  const entries = conversations.conversationList.map((conversation) => suspensionBean('#', conversation));
  const selected = multiSelect ? chosen : [];
  const toggle = (conversation: V2VoqConversation, on: boolean) => {
    const next = on ? [...selected.filter((c) => !sameConversation(c, conversation)), conversation] : selected.filter((c) => !sameConversation(c, conversation));
    setChosen(next);
    onChanged(next);
  };
  const weakText = toCssColor(theme.weakTextColor ?? 0xff999999);
  return (
    <AZListViewContainer
      label={VOQ_t('最近联系人')}
      showIndexBar={false}
      entries={entries}
      estimateEntryHeight={wide ? 50 : 64}
      entryKey={(entry) => entry.data.conversationID}
      headerBuilder={
        wide
          ? () => null
          : () => (
              <div className="forward-list-header" style={{ background: toCssColor(theme.weakDividerColor ?? 0xffe5e6e9), color: weakText }}>
                {VOQ_t('最近联系人')}
              </div>
            )
      }
      entryBuilder={(_index, entry) => {
        const conversation = entry.data;
        const isChosen = selected.some((c) => sameConversation(c, conversation));
        const name = conversation.showName ?? '';
        return (
          <div className={`forward-list-row${wide ? ' is-wide' : ''}`}>
            {multiSelect && <CheckBoxButton isChecked={isChosen} onChanged={(value) => toggle(conversation, value)} label={name} />}
            <button
              type="button"
              className="forward-list-target"
              aria-pressed={multiSelect ? isChosen : undefined}
              onClick={() => {
                if (!multiSelect) onChanged([conversation]);
                else toggle(conversation, !isChosen);
              }}
            >
              <span className="forward-list-avatar">
                <Avatar faceUrl={conversation.faceUrl ?? ''} type={conversation.type} />
              </span>
              <bdi className="forward-list-name">{name}</bdi>
            </button>
          </div>
        );
      }}
    />
  );
}
