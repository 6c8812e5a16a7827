import { useEffect, useRef, useState, type DragEvent } from 'react';
import { droppedItems } from './send_file';
import type { DroppedItem } from './send_file_rules';

const carriesFiles = (transfer: DataTransfer | null): boolean => transfer?.types.includes('Files') ?? false;

/**
 * The chat screen as a drop target for files from the system (wide layout only). Enters and
 * leaves are counted, as every child the drag crosses sends its own pair; other drags (text,
 * links) are not ours. A file dropped beside the chat is still taken from the browser, which would
 * otherwise leave the app to show it.
 */
export function useFileDrop(enabled: boolean, onDrop: (items: DroppedItem[]) => void) {
  const [dragging, setDragging] = useState(false);
  const depth = useRef(0);
  const latest = useRef(onDrop);
  latest.current = onDrop;

  useEffect(() => {
    if (!enabled) return undefined;
    const cancel = (event: globalThis.DragEvent) => {
      if (carriesFiles(event.dataTransfer)) event.preventDefault();
    };
    window.addEventListener('dragover', cancel);
    window.addEventListener('drop', cancel);
    return () => {
      window.removeEventListener('dragover', cancel);
      window.removeEventListener('drop', cancel);
    };
  }, [enabled]);

  if (!enabled) return { dragging: false, handlers: {} };
  return {
    dragging,
    handlers: {
      onDragEnter: (event: DragEvent) => {
        if (!carriesFiles(event.dataTransfer)) return;
        event.preventDefault();
        depth.current += 1;
        setDragging(true);
      },
      onDragOver: (event: DragEvent) => {
        if (!carriesFiles(event.dataTransfer)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      },
      onDragLeave: (event: DragEvent) => {
        if (!carriesFiles(event.dataTransfer)) return;
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setDragging(false);
      },
      onDrop: (event: DragEvent) => {
        if (!carriesFiles(event.dataTransfer)) return;
        event.preventDefault();
        depth.current = 0;
        setDragging(false);
        const items = droppedItems(event.dataTransfer);
        if (items.length > 0) latest.current(items);
      },
    },
  };
}
