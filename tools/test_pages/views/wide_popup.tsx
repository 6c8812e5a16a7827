/*
 * Opens the kit's popups in their centred, floating and confirm forms and writes what happens to a
 * log on the page. Callbacks and the promise of a centred popup all report through note, so the
 * list shows the order in which they fired.
 */
import { useState, type ReactNode } from 'react';
import { ZAZAruColumnMenu } from '../../../chat_kit/ui/widgets/column_menu';
import { usePopupContext, ZAZAruWidePopup } from '../../../chat_kit/ui/widgets/wide_popup';
import { registerTestView } from '../registry';

function WidePopupDemo(): ReactNode {
  const context = usePopupContext();
  const [log, setLog] = useState<string[]>([]);
  // The updater form matters here: several callbacks can log before the next render, and a list
  // captured at render time would drop lines.
  const note = (line: string): void => setLog((lines) => [...lines, line]);
  // Confirming and cancelling are logged by their callbacks, while "closed" is logged when the
  // popup's promise resolves, so the log tells the two apart. The label begins each line, which
  // keeps two open popups distinguishable.
  const openCentred = (label: string): void => {
    void ZAZAruWidePopup.showPopupWindow(context, () => <p style={{ padding: 16 }}>{label} content</p>, {
      title: label,
      width: 320,
      onConfirm: () => note(`${label} confirmed`),
      onCancel: () => note(`${label} cancelled`),
    }).then(() => note(`${label} closed`));
  };
  // The menu items close the popup themselves through the close function handed to the builder,
  // then log. This popup's promise is not logged, so no "closed" line appears for it.
  const openFloating = (): void => {
    void ZAZAruWidePopup.showPopupWindow(
      context,
      (close) => (
        <ZAZAruColumnMenu
          items={[
            { label: '置顶', onClick: () => (close(), note('menu pin')) },
            { label: '删除', onClick: () => (close(), note('menu delete')) },
          ]}
        />
      ),
      { offset: { x: 60, y: 120 }, isDarkBackground: false },
    );
  };
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      <button type="button" onClick={() => openCentred('first')}>open first</button>
      <button type="button" onClick={() => openCentred('second')}>open second</button>
      <button
        type="button"
        onClick={() => {
          // The second popup is requested without awaiting the first, so both requests come from
          // one click.
          openCentred('first');
          openCentred('second');
        }}
      >
        open two at once
      </button>
      <button type="button" onClick={openFloating}>open floating</button>
      <button type="button" onClick={() => void ZAZAruWidePopup.showSecondaryConfirmDialog(context, () => note('confirm ok'), '确认删除吗?', { onCancel: () => note('confirm cancel') })}>
        open confirm
      </button>
      <ol aria-label="log">
        {log.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ol>
    </main>
  );
}

registerTestView('wide-popup', () => <WidePopupDemo />);
