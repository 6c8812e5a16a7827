import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { spokenLabel } from '../../chat_kit/i18n';
import { appOverlay, OverlayEntry } from '../../platform/overlay';

/** How the app-wide loading indicator looks; set once at start-up by `configLoading`. */
export interface LoadingLook {
  /** Colour of the layer that covers the pages and takes their taps while loading. */
  maskColor: string;
  boxColor: string;
  indicatorColor: string;
  indicatorSize: number;
}

const PLAIN_LOOK: LoadingLook = { maskColor: 'transparent', boxColor: 'rgba(0, 0, 0, 0.7)', indicatorColor: '#ffffff', indicatorSize: 40 };

let look: LoadingLook | undefined;
let shown: OverlayEntry | undefined;

/** Prepares the app-wide loading indicator drawn in the overlay above every page. */
export function configLoading(next: Partial<LoadingLook> = {}): void {
  look = { ...PLAIN_LOOK, ...next };
}

function LoadingView({ look: drawn }: { look: LoadingLook }): ReactNode {
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: drawn.maskColor }}>
      <div role="status" {...spokenLabel('加载中…')} style={{ padding: 20, borderRadius: 8, background: drawn.boxColor, lineHeight: 0 }}>
        <SpinLoading color={drawn.indicatorColor} style={{ '--size': `${drawn.indicatorSize}px` }} />
      </div>
    </div>
  );
}

/** The one loading indicator of the app: shown until dismissed, never twice at once. */
export const GlobalLoading = {
  show(): void {
    if (shown?.mounted) return;
    const drawn = look ?? PLAIN_LOOK;
    shown = new OverlayEntry(() => <LoadingView look={drawn} />);
    appOverlay.insert(shown);
  },

  dismiss(): void {
    shown?.remove();
    shown = undefined;
  },

  get isShowing(): boolean {
    return shown?.mounted ?? false;
  },
};
