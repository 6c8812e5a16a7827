/*
 * Shows the app's MorePanel over a chat model that writes down what it is asked to send. Each send
 * and each kit error report becomes a line in a log outside React; write then calls the listeners,
 * and the mounted view redraws from that log. Tests read the same log, and the sizes of stored
 * files, through window.morePanelView.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { setKitErrorReporter } from '../../../chat_kit/base_widgets/kit_error_reporter';
import { ConvType } from '../../../chat_kit/business_logic/chat_model_types';
import { MorePanelConfig } from '../../../app/src/pages/Zarova/chat_settings';
import { MorePanel, type MorePanelChatModel } from '../../../app/src/pages/Zarova/more_panel/more_panel';
import { localFileStore } from '../../../platform/native_im/local_file_store';
import { registerTestView } from '../registry';

const log: string[] = [];
const listeners = new Set<() => void>();
const write = (line: string) => {
  // The array is extended in place and must not be replaced: the view and window.morePanelView
  // hold this same object.
  log.push(line);
  for (const listener of listeners) listener();
};

declare global {
  interface Window {
    /** The panel's sends and reports, and the picked files' sizes, for the test. */
    morePanelView?: { log: string[]; fileSize(path: string): number | undefined };
  }
}

/**
 * -1 stands for a path the store does not know, which keeps it apart from an empty file with size
 * 0.
 */
const size = (path: string) => localFileStore.info(path)?.size ?? -1;

/** Sends written down instead of sent: the panel's own part ends at the chat model. */
const model: MorePanelChatModel = {
  sendImageMessage: (_id, _type, path) => {
    write(`image ${size(path ?? '')} ${path ?? ''}`);
    return Promise.resolve(undefined);
  },
  sendVideoMessage: (_id, _type, path, options) => {
    // The order is size, duration, snapshot part, path. A 2048-byte clip of duration 5 without a
    // snapshot gives "video 2048 5 none" and then its path; a missing duration is written as 0.
    write(`video ${size(path ?? '')} ${options?.duration ?? 0} ${options?.snapshotPath ? `snapshot ${size(options.snapshotPath)} ${options.snapshotPath}` : 'none'} ${path ?? ''}`);
    return Promise.resolve(undefined);
  },
  sendFileMessage: (_id, _type, path, options) => {
    // Unlike the other two, this writes the size the panel passed in, not the one in the store.
    write(`file ${options?.size ?? 0} ${path}`);
    return Promise.resolve(undefined);
  },
};

function MorePanelView(): ReactNode {
  // The log is not React state, so raising this otherwise unused counter is what makes new lines
  // appear.
  const [, redraw] = useState(0);
  useEffect(() => {
    setKitErrorReporter((report) => write(`report ${report.hintText ?? ''}`));
    window.morePanelView = { log, fileSize: (path) => localFileStore.info(path)?.size };
    const listener = () => redraw((n) => n + 1);
    listeners.add(listener);
    // Without this, later lines would still try to redraw the unmounted view, and error reports
    // would go on into its log.
    return () => {
      listeners.delete(listener);
      setKitErrorReporter(null);
    };
  }, []);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ol aria-label="log" style={{ flex: 1, overflow: 'auto', fontSize: 10, wordBreak: 'break-all' }}>
        {log.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ol>
      <MorePanel targetId="peer" convType={ConvType.c2c} config={new MorePanelConfig()} model={model} />
    </main>
  );
}

registerTestView('more_panel', () => <MorePanelView />);
