import { Button } from 'antd-mobile';
import { useEffect, useRef, type ReactNode } from 'react';
import { appOverlay, OverlayEntry, type Overlay } from '../../../platform/overlay';
import { useNavigator, useRoute, type Navigator, type RouteEntry } from '../../../platform/navigation';
import { VOQ_t } from '../../i18n';
import { toCssColor } from '../../theme/color';
import type { NUVTheme, NUVThemeColors } from '../../theme';
import { ZAZAruDragArea, type Offset } from './drag_widget';
import { Icon, KitIcons } from './icon';
import './widgets.css';

/** Where a popup is opened from: the page's navigator and its own route (the popup leaves with it). */
export interface PopupContext {
  navigator: Navigator;
  route?: RouteEntry;
  overlay?: Overlay;
}

/** The calling page's popup context. */
export function usePopupContext(): PopupContext {
  return { navigator: useNavigator(), route: useRoute() };
}

export interface WidePopupOptions {
  title?: string;
  width?: number;
  height?: number;
  /** Absent: a centred dialog; given: a floating panel with its top-left corner here. */
  offset?: Offset;
  isDarkBackground?: boolean;
  /** Corner radius (or a CSS radius list); 16 when absent. */
  borderRadius?: number | string;
  theme?: NUVTheme;
  onSubmit?: () => void;
  /** The submit leaves the popup open: its content closes it when its own work has started (a confirmation first). */
  keepOpenOnSubmit?: boolean;
  submitWidget?: ReactNode;
  onCancel?: () => void;
  onConfirm?: () => void;
}

const DIM = 0x7f000000;
const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

// At most one popup at a time, for the whole app.
let isShowing = false;
let floatingSlot: OverlayEntry | undefined;

/** Whether a popup is open now. */
export function isWidePopupShowing(): boolean {
  return isShowing;
}

/**
 * The wide layout's popup: a centred dialog (a translucent route: Back closes it) or, with
 * `offset`, a floating panel in the app's overlay (not a page: Back leaves it and its page alone). While one is open
 * every further call does nothing. Every way it goes away, including the removal of the page
 * that opened it, clears the flag, so the next popup can open.
 */
function showPopupWindow(context: PopupContext, builder: (close: () => void) => ReactNode, options: WidePopupOptions = {}): Promise<void> {
  if (isShowing) return Promise.resolve();
  isShowing = true;
  let closed = false;
  let dialogRoute: RouteEntry | undefined;
  let floating: OverlayEntry | undefined;
  let releaseBack: (() => void) | undefined;

  const close = (): void => {
    if (closed) return;
    closed = true;
    isShowing = false;
    releaseBack?.();
    if (dialogRoute && context.navigator.contains(dialogRoute)) context.navigator.removeRoute(dialogRoute);
    if (floating) {
      floating.remove();
      if (floatingSlot === floating) floatingSlot = undefined;
    }
  };

  const box = (floatingPanel: boolean): ReactNode => <PopupBox options={options} floating={floatingPanel} close={close} content={builder(close)} />;

  // A page that goes away takes its popup with it (logout, kick-off).
  void context.route?.popped.then(close);

  if (options.offset === undefined) {
    const popped = context.navigator.push({
      opaque: false,
      transition: 'none',
      build: () => <CentredDialog onOutside={close}>{box(false)}</CentredDialog>,
    });
    dialogRoute = context.navigator.current;
    return popped.then(() => close());
  }

  if (!floatingSlot) {
    const dark = options.isDarkBackground ?? true;
    floating = new OverlayEntry(() => (
      <ZAZAruDragArea initOffset={options.offset} onOutsideClick={close} backgroundColor={dark ? DIM : undefined} child={<FocusOnOpen onEscape={close} escapeAnywhere>{box(true)}</FocusOnOpen>} />
    ));
    floatingSlot = floating;
    (context.overlay ?? appOverlay).insert(floating);
    // The panel is not a page: Back neither closes it nor pops the page it floats over.
    releaseBack = context.route?.addPopGuard(() => false);
  }
  return Promise.resolve();
}

/** A small centred confirmation: an information icon and the message, "确定" and, with `onCancel`, "取消". */
function showSecondaryConfirmDialog(context: PopupContext, onConfirm: () => void, text: string, theme: NUVTheme, options: { onCancel?: () => void } = {}): Promise<void> {
  return showPopupWindow(
    context,
    () => (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '16px 16px 0' }}>
        <Icon path={KitIcons.info} size={22} color={toCssColor(theme.primaryColor ?? 0xff147aff)} />
        <div style={{ flex: 1, overflowWrap: 'anywhere' }}>{text}</div>
      </div>
    ),
    { isDarkBackground: false, width: 350, height: 120, theme, onConfirm, onCancel: options.onCancel },
  );
}

export const ZAZAruWidePopup = { showPopupWindow, showSecondaryConfirmDialog };

function CentredDialog({ onOutside, children }: { onOutside: () => void; children: ReactNode }): ReactNode {
  return (
    <div className="zazaru-wide-dialog" style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: DIALOG_BARRIER, zIndex: 800 }}>
      <div data-testid="popup-outside" onClick={onOutside} style={{ position: 'absolute', inset: 0 }} />
      <FocusOnOpen onEscape={onOutside}>
        <div style={{ position: 'relative' }}>{children}</div>
      </FocusOnOpen>
    </div>
  );
}

/**
 * Moves the focus into the popup when it opens and back where it was when it closes. A floating
 * panel hears Escape wherever the focus is: a press that opened it may have taken the focus back.
 */
function FocusOnOpen({ onEscape, escapeAnywhere = false, children }: { onEscape: () => void; escapeAnywhere?: boolean; children: ReactNode }): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    holder.current?.focus();
    return () => before?.focus();
  }, []);
  useEffect(() => {
    if (!escapeAnywhere) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && !event.defaultPrevented) escape.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [escapeAnywhere]);
  return (
    <div
      ref={holder}
      tabIndex={-1}
      style={{ outline: 'none', position: 'relative' }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          onEscape();
        }
      }}
    >
      {children}
    </div>
  );
}

function PopupBox({ options, floating, close, content }: { options: WidePopupOptions; floating: boolean; close: () => void; content: ReactNode }): ReactNode {
  const theme: NUVThemeColors = options.theme ?? {};
  const dark = options.isDarkBackground ?? true;
  const fixedSize = options.width !== undefined && options.height !== undefined;
  const hasButtons = options.onCancel !== undefined || options.onConfirm !== undefined;
  const submit = (): void => {
    options.onSubmit?.();
    if (!options.keepOpenOnSubmit) close();
  };
  return (
    <div
      role="dialog"
      aria-modal={!floating}
      aria-label={options.title}
      className="zazaru-wide-popup"
      data-floating={floating}
      style={{
        width: options.width,
        height: options.height,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: toCssColor(theme.wideBackgroundColor ?? 0xffffffff),
        borderRadius: options.borderRadius ?? 16,
        border: dark ? `2px solid ${toCssColor(theme.weakBackgroundColor ?? 0xffededed)}` : undefined,
        boxShadow: !dark && floating ? '3px 3px 10px rgba(128, 128, 128, 0.5)' : 'none',
      }}
    >
      {options.title !== undefined && (
        <>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '10px 16px', background: '#f5f5f5', flex: 'none' }}>
            <span style={{ fontSize: 18, color: toCssColor(theme.darkTextColor ?? 0xff444444), overflowWrap: 'anywhere' }}>{options.title}</span>
            <button
              type="button"
              aria-label={options.onSubmit ? VOQ_t('确定') : VOQ_t('关闭')}
              onClick={submit}
              className="zazaru-focusable"
              style={{ all: 'unset', cursor: 'pointer', display: 'flex', padding: 4, color: toCssColor(theme.darkTextColor ?? 0xff444444) }}
            >
              {options.onSubmit ? (options.submitWidget ?? <Icon path={KitIcons.check} />) : <Icon path={KitIcons.close} />}
            </button>
          </div>
          <div style={{ height: 1, flex: 'none', background: toCssColor(theme.weakDividerColor ?? 0xffe5e6e9) }} />
        </>
      )}
      <div style={fixedSize ? { flex: 1, minHeight: 0, overflow: 'auto' } : undefined}>{content}</div>
      {hasButtons && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, padding: 12, flex: 'none' }}>
          {options.onCancel && (
            <Button
              fill="outline"
              size="small"
              onClick={() => {
                close();
                options.onCancel?.();
              }}
            >
              {VOQ_t('取消')}
            </Button>
          )}
          {options.onConfirm && (
            <Button
              size="small"
              style={{ color: toCssColor(theme.primaryColor ?? 0xff147aff), boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)' }}
              onClick={() => {
                close();
                options.onConfirm?.();
              }}
            >
              {VOQ_t('确定')}
            </Button>
          )}
        </div>
      )}
    </div>
  );
}

/** Tests start with no popup. */
export function resetWidePopupForTests(): void {
  isShowing = false;
  floatingSlot?.remove();
  floatingSlot = undefined;
}
