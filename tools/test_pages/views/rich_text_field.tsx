import { useEffect, useState, type ReactNode } from 'react';
import { TextEditingController } from '../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import { RichTextField } from '../../../chat_kit/ui/widgets/rich_text_field/rich_text_field';
import { registerTestView } from '../registry';

/** `?view=rich-text-field`: the chat input's field; the page redraws on a "redraw" event and shows the plain text and caret. */
function RichTextFieldDemo(): ReactNode {
  const [controller] = useState(() => new TextEditingController());
  const [, setDrawings] = useState(0);
  const [changes, setChanges] = useState(0);
  useEffect(() => {
    const redraw = () => setDrawings((n) => n + 1);
    const show = () => setDrawings((n) => n + 1);
    window.addEventListener('redraw', redraw);
    controller.addListener(show);
    return () => {
      window.removeEventListener('redraw', redraw);
      controller.removeListener(show);
    };
  }, [controller]);
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <RichTextField controller={controller} label="field" onChanged={() => setChanges((n) => n + 1)} className="demo-field" />
      <output aria-label="text">{JSON.stringify(controller.text)}</output>
      <output aria-label="caret">{controller.selectionStart}</output>
      <output aria-label="changes">{changes}</output>
      <button type="button" onClick={() => controller.setValue('a[爱你]b', 1)}>
        set text
      </button>
    </main>
  );
}

registerTestView('rich-text-field', () => <RichTextFieldDemo />);
