import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { useNotifier } from '../state/hooks';
import './overlay.css';

/** One layer above every page; it stays until removed. */
export class OverlayEntry {
  private static _nextKey = 1;
  readonly key = OverlayEntry._nextKey++;
  private _overlay: Overlay | undefined;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this._overlay !== undefined;
  }

  /** Takes the entry out of its overlay; harmless when it is already out. */
  remove(): void {
    const overlay = this._overlay;
    this._overlay = undefined;
    overlay?.drop(this);
  }

  /** Only the overlay sets this. */
  attach(overlay: Overlay): void {
    this._overlay = overlay;
  }
}

/** The layers above the page stack, drawn in insertion order (the last one on top). */
export class Overlay extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) throw new Error('An overlay entry is already inserted');
    entry.attach(this);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
  }

  /** Only entries call this, from `remove`. */
  drop(entry: OverlayEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

/** The app's one overlay, drawn by the `OverlayView` at the app root. */
export const appOverlay = new Overlay();

/** Draws an overlay's entries above everything before it in the tree. */
export function OverlayView({ overlay = appOverlay }: { overlay?: Overlay }): ReactNode {
  useNotifier(overlay);
  return (
    <div className="zarova-overlay">
      {overlay.entries.map((entry) => (
        <div key={entry.key} className="zarova-overlay-entry">
          {entry.build()}
        </div>
      ))}
    </div>
  );
}
