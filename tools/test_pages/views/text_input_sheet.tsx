/*
 * Opens the text input sheet from buttons and lists the texts it hands back. Both buttons go
 * through open, which supplies the title, the tips and a callback that appends to the list.
 */
import { useState, type ReactNode } from 'react';
import { showTextInputBottomSheet } from '../../../chat_kit/ui/widgets/text_input_bottom_sheet';
import { usePopupContext } from '../../../chat_kit/ui/widgets/wide_popup';
import { registerTestView } from '../registry';

function SheetDemo(): ReactNode {
  const context = usePopupContext();
  const [received, setReceived] = useState<string[]>([]);
  // Received text is stored as JSON, so the quotes make outer spaces visible: the first button's
  // initial text has two on each side, and whether they survive shows in the list.
  const open = (initText: string): void =>
    showTextInputBottomSheet(context, (text) => setReceived((all) => [...all, JSON.stringify(text)]), '修改昵称', { tips: '仅限汉字、英文、数字和下划线', initText });
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <button type="button" onClick={() => open('  张三  ')}>
        edit name
      </button>
      <button
        type="button"
        onClick={() => {
          // Both calls run in the same click, so the second sheet is requested before React has
          // rendered again.
          open('first');
          open('second');
        }}
      >
        edit twice
      </button>
      <ol aria-label="received">
        {received.map((text, index) => (
          <li key={index}>{text}</li>
        ))}
      </ol>
    </main>
  );
}

registerTestView('text-input-sheet', () => <SheetDemo />);
