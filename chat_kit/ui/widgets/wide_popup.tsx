import { Button } from 'antd-mobile';
import { useEffect, useRef, type ReactNode } from 'react';
import { appOverlay, OverlayEntry, type Overlay } from '../../../platform/overlay';
import { useNavigator, useRoute, type Navigator, type RouteEntry } from '../../../platform/navigation';
import { ServiceToken, serviceLocator } from '../../../platform/state';
import { VOQ_t } from '../../i18n';
import { POPUP_DIM, POPUP_FLOATING_SHADOW } from '../../theme/fixed_colours';
import { kitColour } from '../../theme/theme_css_variables';
import { ZAZAruDragArea, type Offset } from './drag_widget';
import { Icon, KitIcons } from './icon';
import './widgets.css';
import './wide_popup.css';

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
  onSubmit?: () => void;
  /** The submit leaves the popup open: its content closes it when its own work has started (a confirmation first). */
  keepOpenOnSubmit?: boolean;
  submitWidget?: ReactNode;
  onCancel?: () => void;
  onConfirm?: () => void;
}

interface PopupSlot {
  showing: boolean;
  floating: OverlayEntry | undefined;
}

// At most one popup at a time, for the whole app; the slot is the kit locator's, so a fresh root starts with none.
const popupSlotKey = new ServiceToken<PopupSlot>('widePopupSlot');
const popupSlot = () => serviceLocator.getOrCreate(popupSlotKey, (): PopupSlot => ({ showing: false, floating: undefined }));

/** Whether a popup is open now. */
export function isWidePopupShowing(): boolean {
  return popupSlot().showing;
}

/**
 * The wide layout's popup: a centred dialog (a translucent route: Back closes it) or, with
 * `offset`, a floating panel in the app's overlay (not a page: Back leaves it and its page alone). While one is open
 * every further call does nothing. Every way it goes away, including the removal of the page
 * that opened it, clears the flag, so the next popup can open.
 */
function showPopupWindow(context: PopupContext, builder: (close: () => void) => ReactNode, options: WidePopupOptions = {}): Promise<void> {
  const slot = popupSlot();
  if (slot.showing) return Promise.resolve();
  slot.showing = true;
  let closed = false;
  let dialogRoute: RouteEntry | undefined;
  let floating: OverlayEntry | undefined;
  let releaseBack: (() => void) | undefined;

  const close = (): void => {
    if (closed) return;
    closed = true;
    slot.showing = false;
    releaseBack?.();
    if (dialogRoute && context.navigator.contains(dialogRoute)) context.navigator.removeRoute(dialogRoute);
    if (floating) {
      floating.remove();
      if (slot.floating === floating) slot.floating = undefined;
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

  if (!slot.floating) {
    const dark = options.isDarkBackground ?? true;
    floating = new OverlayEntry(() => (
      <ZAZAruDragArea initOffset={options.offset} onOutsideClick={close} backgroundColor={dark ? POPUP_DIM : undefined} child={<FocusOnOpen onEscape={close} escapeAnywhere>{box(true)}</FocusOnOpen>} />
    ));
    slot.floating = floating;
    (context.overlay ?? appOverlay).insert(floating);
    // The panel is not a page: Back neither closes it nor pops the page it floats over.
    releaseBack = context.route?.addPopGuard(() => false);
  }
  return Promise.resolve();
}

/**
 * A small centred confirmation: an information icon and the message, "确定" and, with `onCancel`, "取消".
 * It draws in the document's theme colours.
 */
function showSecondaryConfirmDialog(context: PopupContext, onConfirm: () => void, text: string, options: { onCancel?: () => void } = {}): Promise<void> {
  return showPopupWindow(
    context,
    () => (
      <div className="kit-wide-confirm-line">
        <Icon path={KitIcons.info} size={22} color={kitColour('primaryColor')} />
        <div className="kit-wide-confirm-text">{text}</div>
      </div>
    ),
    { isDarkBackground: false, width: 350, height: 120, onConfirm, onCancel: options.onCancel },
  );
}

export const ZAZAruWidePopup = { showPopupWindow, showSecondaryConfirmDialog };

function CentredDialog({ onOutside, children }: { onOutside: () => void; children: ReactNode }): ReactNode {
  return (
    <div className="zazaru-wide-dialog kit-wide-dialog">
      <div data-testid="popup-outside" onClick={onOutside} className="kit-wide-dialog-outside" />
      <FocusOnOpen onEscape={onOutside}>
        <div className="kit-wide-dialog-holder">{children}</div>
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
      className="kit-wide-popup-focus"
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
      className="zazaru-wide-popup kit-wide-popup"
      data-floating={floating}
      style={{
        width: options.width,
        height: options.height,
        borderRadius: options.borderRadius ?? 16,
        border: dark ? `2px solid ${kitColour('weakBackgroundColor')}` : undefined,
        boxShadow: !dark && floating ? POPUP_FLOATING_SHADOW : 'none',
      }}
    >
      {options.title !== undefined && (
        <>
          <div className="kit-wide-popup-title-bar">
            <span className="kit-wide-popup-title">{options.title}</span>
            <button
              type="button"
              aria-label={options.onSubmit ? VOQ_t('确定') : VOQ_t('关闭')}
              onClick={submit}
              className="zazaru-focusable kit-wide-popup-title-button"
            >
              {options.onSubmit ? (options.submitWidget ?? <Icon path={KitIcons.check} />) : <Icon path={KitIcons.close} />}
            </button>
          </div>
          <div className="kit-wide-popup-divider" />
        </>
      )}
      <div className={fixedSize ? 'kit-wide-popup-body-fixed' : undefined}>{content}</div>
      {hasButtons && (
        <div className="kit-wide-popup-buttons">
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
              className="kit-wide-popup-confirm"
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
