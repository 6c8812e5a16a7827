import { JoinInGroupWidget } from '../../../calls/ui/join_in_group_widget';
import { registerTestView } from '../registry';

// Until the chat screen raises it, the banner is seen here, over a pane as wide as the page.
registerTestView('join-in-group', () => {
  const count = Number(new URLSearchParams(window.location.search).get('count') ?? '3');
  const ids = Array.from({ length: count }, (_, i) => `user_${i + 1}`);
  return <JoinInGroupWidget userIDs={ids} callId="test-call" />;
});
