import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { spokenLabel } from '../../chat_kit/i18n';
import { appOverlay, OverlayEntry } from '../../platform/overlay';
import { LOADING_BOX, LOADING_INDICATOR } from '../src/theme/fixed_colours';
import './global_loading.css';

/** How the app-wide loading indicator looks; set once at start-up by `configLoading`. */
export interface LoadingLook {
  /** Colour of the layer that covers the pages and takes their taps while loading. */
  maskColor: string;
  boxColor: string;
  indicatorColor: string;
  indicatorSize: number;
}

const PLAIN_LOOK: LoadingLook = { maskColor: 'transparent', boxColor: LOADING_BOX, indicatorColor: LOADING_INDICATOR, indicatorSize: 40 };

let look: LoadingLook | undefined;
let shown: OverlayEntry | undefined;

/** Prepares the app-wide loading indicator drawn in the overlay above every page. */
export function configLoading(next: Partial<LoadingLook> = {}): void {
  look = { ...PLAIN_LOOK, ...next };
}

function LoadingView({ look: drawn }: { look: LoadingLook }): ReactNode {
  return (
    <div className="global-loading-layer" style={{ background: drawn.maskColor }}>
      <div role="status" {...spokenLabel('加载中…')} className="global-loading-box" style={{ background: drawn.boxColor }}>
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
