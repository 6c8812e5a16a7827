/*
 * Lets the user pick conversations and sends the selected messages there, after a confirmation.
 * The list reports each choice to the screen, which keeps it in a ref; in single choice a tap
 * submits at once, in multiple choice a button does. On a desktop that button lies outside the
 * screen and reaches it through the shared key, which is set while the screen is mounted.
 * Submitting asks, sends, ends multi-select and closes, in that order.
 */
import { Dialog } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { useOptionalNavigator } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import type { ConvType } from '../../../business_logic/chat_model_types';
import type { NUVChatSeparateViewModel } from '../../../business_logic/nuv_chat_separate_view_model';
import { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { VOQ_t } from '../../../i18n';
import { DeviceType, getFormFactor } from '../../utils/screen_utils';
import { getAbstractList, getMergerMessageTitle } from './forward_rules';
import { RecentForwardList } from './recent_forward_list';
import './forward_message_screen.css';

export { RecentForwardList, type RecentForwardListProps } from './recent_forward_list';

/**
 * Naming just the four members used here lets a caller pass a small object in place of the whole
 * view model.
 */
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
  // A promise keeps its first answer. Tapping "确定" resolves it with true, and the `onClose` that
  // follows can no longer turn that into false; a tap on the mask reaches only `onClose`.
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

/**
 * Without a registered self model the title is built from an undefined profile, which the title
 * rule accepts.
 */
function ownInfo() {
  return serviceLocator.isRegistered(NUVSelfInfoViewModel) ? serviceLocator.get(NUVSelfInfoViewModel).loginInfo : undefined;
}

/** Choosing the conversations the selected messages go to, then forwarding them one by one or merged. */
export function ForwardMessageScreen({ mergedForward, sourceConvType, model, closeCallback }: ForwardMessageScreenProps): ReactNode {
  const navigator = useOptionalNavigator();
  const wide = getFormFactor() === DeviceType.Desktop;
  // The wide layout has no bar to switch modes, so it starts in multiple choice and stays there.
  const [multi, setMulti] = useState(wide);
  // A ref, not state: in single choice the submit follows in the same call as the change and must
  // already see the new list.
  const chosen = useRef<V2VoqConversation[]>([]);
  const running = useRef(false);
  const [listKey, setListKey] = useState(0);

  const handleForwardMessage = async (): Promise<void> => {
    // One confirmation and one forward at a time: a second submit meanwhile does nothing.
    if (running.current) return;
    // Set before the first await, so two calls in a row cannot both pass the check.
    running.current = true;
    try {
      if (!(await confirmForward())) return;
      // Read after the answer and copied, so later taps do not alter the targets of a send under
      // way.
      const targets = [...chosen.current];
      if (mergedForward) {
        const messages = model.getSelectedMessageList();
        await model.sendMergerMessage(await getAbstractList(messages), targets, getMergerMessageTitle(sourceConvType, ownInfo()));
      } else {
        await model.sendForwardMessage(targets);
      }
      // Reached only when the send has resolved. If it rejects, the screen stays open and
      // `finally` still allows another try.
      model.updateMultiSelectStatus(false);
      if (closeCallback) closeCallback();
      else navigator?.pop();
    } finally {
      running.current = false;
    }
  };
  const handle = useRef<ForwardMessageScreenHandle>({ handleForwardMessage });
  // The handle object stays the same across renders while its method is renewed, so an outside
  // caller gets the current props and the cleanup can still recognise its own handle.
  handle.current.handleForwardMessage = handleForwardMessage;

  useEffect(() => {
    const mine = handle.current;
    forwardMessageScreenKey.current = mine;
    return () => {
      // If another forward screen has mounted meanwhile, the key belongs to that one and must not
      // be cleared.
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

  return (
    <div className="forward-screen" role="region" aria-label={multi ? VOQ_t('选择多个会话') : VOQ_t('选择一个会话')}>
      <div className="forward-screen-bar">
        <button
          type="button"
          onClick={() => {
            if (multi) {
              // Here "取消" only steps back to single choice. The new key remounts the list, which
              // holds its ticks in its own state; emptying the ref alone would bring them back
              // with the next "多选".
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
