/*
 * Puts a scrollable list of 100 items on a page with buttons that jump to an index and a button
 * that removes the list and brings it back. Jumps go through a shared controller, and positions
 * come back through a shared listener that feeds the index display.
 */
import { useState, type ReactNode } from 'react';
import { ItemPositionsListener } from '../../../chat_kit/ui/widgets/positioned_list/item_positions';
import { ItemScrollController, ScrollablePositionedList } from '../../../chat_kit/ui/widgets/positioned_list/scrollable_positioned_list';
import { useNotifier } from '../../../platform/state';
import { registerTestView } from '../registry';

/**
 * Controller and listener live at module level, so the same pair is handed to the list again after
 * "leave" and "come back" have unmounted and remounted it.
 */
const controller = new ItemScrollController();
const listener = ItemPositionsListener.create();

function FirstVisible(): ReactNode {
  // Subscribing in this small component keeps a position change from redrawing the whole page
  // along with the list.
  const positions = useNotifier(listener.itemPositions).value;
  // The output stays empty while no positions are reported; otherwise it shows the index of the
  // first entry in the array.
  return <output aria-label="first visible">{positions.length > 0 ? positions[0].index : ''}</output>;
}

/**
 * Indexes run from 0 to 99, so 99 is the last item and 500 lies past the end. Heights repeat as
 * 40, 50 and 60 by index modulo 3: item 40 gets 50, since 40 % 3 is 1.
 */
function PositionedLists(): ReactNode {
  const [shown, setShown] = useState(true);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <div>
        <button type="button" onClick={() => controller.jumpTo(99)}>
          jump to last
        </button>
        <button type="button" onClick={() => controller.jumpTo(500)}>
          jump beyond
        </button>
        <button type="button" onClick={() => controller.jumpTo(40)}>
          jump to 40
        </button>
        <button type="button" onClick={() => setShown((value) => !value)}>
          {shown ? 'leave' : 'come back'}
        </button>
        <FirstVisible />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {shown && (
          <ScrollablePositionedList
            storageKey="test-page|letters"
            label="items"
            itemCount={100}
            itemScrollController={controller}
            itemPositionsListener={listener}
            itemBuilder={(index) => <div style={{ height: 40 + (index % 3) * 10, borderBottom: '1px solid #ddd' }}>item {index}</div>}
          />
        )}
      </div>
    </main>
  );
}

registerTestView('positioned-list', () => <PositionedLists />);
