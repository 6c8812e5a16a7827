/*
 * Times the mounting of the forward screen's conversation list in multiple choice, or of a plain
 * list with the same data. Both read the conversation models that are created on the first render
 * and shared through the service locator. Ticking rows updates a count on window, so a script can
 * tell when a choice has been taken in.
 */
import { memo, useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import { RecentForwardList } from '../../../chat_kit/ui/widgets/forward_message_screen/forward_message_screen';
import { NUVConversationViewModel } from '../../../chat_kit/business_logic/nuv_conversation_view_model';
import { serviceLocator } from '../../../platform/state';
import { registerTestView } from '../registry';
import { pageConversationModels } from './conversation_list_times';

declare global {
  interface Window {
    __forwardListTimes?: { mountMs: number };
    /** The conversations ticked so far, as the list reported them. */
    __forwardChosen?: number;
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Memoised so that a tick redraws the row whose checked value changed. This depends on onToggle
 * and the conversation objects staying the same between renders.
 */
const PlainRow = memo(function PlainRow({ conversation, checked, onToggle }: { conversation: V2VoqConversation; checked: boolean; onToggle: (id: string) => void }): ReactNode {
  return (
    <li className="plain-forward-row" style={{ display: 'flex', alignItems: 'center', gap: 12, height: 64, padding: '0 16px' }}>
      <input type="checkbox" checked={checked} aria-label={conversation.showName ?? ''} onChange={() => onToggle(conversation.conversationID)} />
      <span>{conversation.showName}</span>
    </li>
  );
});

/** The same conversations as memoised plain rows, every one mounted. */
function PlainForwardList(): ReactNode {
  // Reads the list once at mount, so the parent must have set up the models by then; later changes
  // to the model do not reach these rows.
  const [conversations] = useState(() => serviceLocator.get(NUVConversationViewModel).conversationList);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set());
  const onToggle = useCallback((id: string) => {
    setChosen((current) => {
      // Copied because React skips an update that returns the same object.
      const next = new Set(current);
      // delete returns false when the id was not in the set, and in that case it is added, so one
      // call handles both directions.
      if (!next.delete(id)) next.add(id);
      window.__forwardChosen = next.size;
      return next;
    });
  }, []);
  return (
    <ul aria-label="plain" style={{ height: '100vh', overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}>
      {conversations.map((conversation) => (
        <PlainRow key={conversation.conversationID} conversation={conversation} checked={chosen.has(conversation.conversationID)} onToggle={onToggle} />
      ))}
    </ul>
  );
}

/** `?view=forward-list-times&mode=app|plain&count=2000`: the forward screen's list in multiple choice, or plain rows. */
function ForwardListTimes(): ReactNode {
  const params = new URLSearchParams(window.location.search);
  const count = Number(params.get('count') ?? '2000');
  const plain = params.get('mode') === 'plain';
  // The initialiser is used for its timing: it runs during the first render, before the child
  // lists look up the models, which an effect would be too late for.
  useState(() => pageConversationModels(count));
  const [start] = useState(() => performance.now());
  useLayoutEffect(() => {
    void nextFrame()
      .then(nextFrame)
      .then(() => {
        window.__forwardListTimes = { mountMs: performance.now() - start };
      });
  }, [start]);
  if (plain) return <PlainForwardList />;
  return (
    <div style={{ height: '100vh' }}>
      <RecentForwardList multiSelect onChanged={(list) => (window.__forwardChosen = list.length)} />
    </div>
  );
}

registerTestView('forward-list-times', () => <ForwardListTimes />);
