/*
 * Registers two views of the rich text field. The demo shows the controller's text and caret and a
 * count of onChanged calls beside the field, so edits and outside redraws can be followed from the
 * page. The bench puts the field next to a plain textarea with the same long text for comparison.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { TextEditingController } from '../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import { RichTextField } from '../../../chat_kit/ui/widgets/rich_text_field/rich_text_field';
import { registerTestView } from '../registry';

/** `?view=rich-text-field`: the chat input's field; the page redraws on a "redraw" event and shows the plain text and caret. */
function RichTextFieldDemo(): ReactNode {
  // The lazy initialiser creates the controller once; a redraw must not replace it, or the typed
  // text would be lost.
  const [controller] = useState(() => new TextEditingController());
  // The number itself is never read: raising it forces a render, which reads text and caret afresh
  // from the controller, since React doesn't track that object.
  const [, setDrawings] = useState(0);
  const [changes, setChanges] = useState(0);
  useEffect(() => {
    const redraw = () => setDrawings((n) => n + 1);
    const show = () => setDrawings((n) => n + 1);
    window.addEventListener('redraw', redraw);
    controller.addListener(show);
    // Removal needs the same function objects that were added, which is why both are kept as
    // constants in the effect.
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

/** 2,000 characters with 200 emoji tokens, as the keystroke benchmark types into. */
function benchText(): string {
  // The piece is 10 UTF-16 units long, 6 letters plus a 4-unit token, so 200 repeats make exactly
  // 2,000 and the slice cuts no token in half.
  const piece = 'abcdef[爱你]';
  return piece.repeat(200).slice(0, 2000);
}

/** `?view=rich-text-field-bench`: the rich field and a plain textarea holding the same long text. */
function RichTextFieldBench(): ReactNode {
  // The text is set inside the initialiser, so the first render already has it and the textarea's
  // defaultValue, which React applies at mount, receives the same string.
  const [controller] = useState(() => {
    const made = new TextEditingController();
    made.setValue(benchText());
    return made;
  });
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <RichTextField controller={controller} label="rich" className="demo-field" />
      <textarea aria-label="plain" defaultValue={controller.text} rows={6} />
    </main>
  );
}

registerTestView('rich-text-field-bench', () => <RichTextFieldBench />);
