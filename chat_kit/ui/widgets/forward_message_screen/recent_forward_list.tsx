/*
 * Shows the conversations of the shared view model and reports what the user picks. In single
 * choice a tap reports just that conversation and nothing is remembered; in multiple choice the
 * list keeps the choice in tap order and reports the whole of it after each change. One stable tap
 * handler serves all rows and reads the current choice, mode and callback from a ref, which is
 * what makes the memoised rows worthwhile.
 */
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { NUVConversationViewModel } from '../../../business_logic/nuv_conversation_view_model';
import { VOQ_t } from '../../../i18n';
import { DeviceType, getFormFactor } from '../../utils/screen_utils';
import { AZListViewContainer } from '../az_list_view/az_list_view_container';
import { suspensionBean } from '../az_list_view/az_list_rules';
import { Avatar } from '../avatar';
import { CheckBoxButton } from '../check_box_button';
import './forward_message_screen.css';

export interface RecentForwardListProps {
  multiSelect: boolean;
  onChanged: (conversations: V2VoqConversation[]) => void;
}

/**
 * Compares ids, so a choice still matches when the same conversation comes as another object.
 */
const sameConversation = (a: V2VoqConversation, b: V2VoqConversation) => a.conversationID === b.conversationID;

interface ForwardRowProps {
  conversation: V2VoqConversation;
  multiSelect: boolean;
  /**
   * Passed as a plain boolean and not as the whole choice, so the props of the other rows stay
   * equal when one is ticked.
   */
  isChosen: boolean;
  wide: boolean;
  onTap: (conversation: V2VoqConversation, on: boolean) => void;
}

// Memoised: a tick redraws the ticked row only, not every row in view.
const ForwardRow = memo(function ForwardRow({ conversation, multiSelect, isChosen, wide, onTap }: ForwardRowProps): ReactNode {
  const name = conversation.showName ?? '';
  return (
    <div className={`forward-list-row${wide ? ' is-wide' : ''}`}>
      {multiSelect && <CheckBoxButton isChecked={isChosen} onChanged={(value) => onTap(conversation, value)} label={name} />}
      <button type="button" className="forward-list-target" aria-pressed={multiSelect ? isChosen : undefined} onClick={() => onTap(conversation, !isChosen)}>
        <span className="forward-list-avatar">
          <Avatar faceUrl={conversation.faceUrl ?? ''} type={conversation.type} />
        </span>
        <bdi className="forward-list-name">{name}</bdi>
      </button>
    </div>
  );
});

/** Every conversation of the user, newest activity first, with single or multiple choice. */
export function RecentForwardList({ multiSelect, onChanged }: RecentForwardListProps): ReactNode {
  const conversations = useNotifier(serviceLocator.get(NUVConversationViewModel));
  const [chosen, setChosen] = useState<V2VoqConversation[]>([]);
  const wide = getFormFactor() === DeviceType.Desktop;
  const list = conversations.conversationList;
  // All entries get the same tag, so they form one group in the model's order. They are rebuilt
  // only when the model holds a different array.
  const entries = useMemo(() => list.map((conversation) => suspensionBean('#', conversation)), [list]);
  // Single choice ignores the kept ticks without deleting them; the parent remounts this list to
  // drop them.
  const selected = multiSelect ? chosen : [];
  // The newest choice and callback for the one row handler, so that rows keep their props.
  const latest = useRef({ selected, multiSelect, onChanged });
  latest.current = { selected, multiSelect, onChanged };
  const onTap = useCallback((conversation: V2VoqConversation, on: boolean) => {
    const { selected: current, multiSelect: multi, onChanged: report } = latest.current;
    if (!multi) {
      report([conversation]);
      return;
    }
    // Filtering before appending keeps a conversation from appearing twice. From [d, b], ticking c
    // gives [d, b, c]; unticking b then gives [d, c].
    const next = on ? [...current.filter((c) => !sameConversation(c, conversation)), conversation] : current.filter((c) => !sameConversation(c, conversation));
    // A second tap may come before the next render. Without this line it would start from the old
    // choice and lose the first tap.
    latest.current = { ...latest.current, selected: next };
    setChosen(next);
    // The parent gets the new list directly in the tap, without waiting for the state update.
    report(next);
  }, []);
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
              <div className="forward-list-header">
                {VOQ_t('最近联系人')}
              </div>
            )
      }
      entryBuilder={(_index, entry) => (
        <ForwardRow
          conversation={entry.data}
          multiSelect={multiSelect}
          isChosen={selected.some((c) => sameConversation(c, entry.data))}
          wide={wide}
          onTap={onTap}
        />
      )}
    />
  );
}
