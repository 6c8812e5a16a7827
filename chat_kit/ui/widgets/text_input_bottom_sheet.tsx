import { Button, Popup } from 'antd-mobile';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { appOverlay, OverlayEntry } from '../../../platform/overlay';
import type { RouteEntry } from '../../../platform/navigation';
import { ServiceToken, serviceLocator } from '../../../platform/state';
import { VOQ_t } from '../../i18n';
import { DeviceType, getFormFactor } from '../utils/screen_utils';
import { ZAZAruDragArea, type Offset } from './drag_widget';
import type { PopupContext } from './wide_popup';
import './widgets.css';
import './text_input_bottom_sheet.css';

export interface TextInputSheetOptions {
  /** A hint line under the field. */
  tips?: string;
  /** Wide layout only: top-left corner of the card. */
  initOffset?: Offset;
  initText?: string;
}

const CARD_WIDTH = 350;

// At most one wide card at a time; the slot is the kit locator's, so a fresh root starts with none.
const openCardKey = new ServiceToken<{ card: OverlayEntry | undefined }>('openTextInputCard');
const openCard = () => serviceLocator.getOrCreate(openCardKey, () => ({ card: undefined }));

/**
 * Asks for one line of text: a sheet from the bottom on phones, a floating card on the wide layout
 * (a second call while a card is open does nothing). The text reaches `callback` as typed,
 * untrimmed, and only when the user confirms; it returns at once. The prompt draws in the document's
 * theme colours.
 */
export function showTextInputBottomSheet(context: PopupContext, callback: (text: string) => void, title: string, options: TextInputSheetOptions = {}): void {
  if (getFormFactor() !== DeviceType.Desktop) {
    const sheet: { entry?: RouteEntry } = {};
    const close = (): void => {
      if (sheet.entry && context.navigator.contains(sheet.entry)) context.navigator.removeRoute(sheet.entry);
    };
    void context.navigator.push({
      opaque: false,
      transition: 'none',
      build: () => <PhoneSheet onClose={close}>{inputBoxContent({ title, tips: options.tips, initText: options.initText, callback, close, wide: false })}</PhoneSheet>,
    });
    sheet.entry = context.navigator.current;
    return;
  }
  const slot = openCard();
  if (slot.card) return;
  const card = new OverlayEntry(() => (
    <ZAZAruDragArea
      initOffset={options.initOffset ?? defaultCardOffset()}
      onOutsideClick={close}
      child={
        <WideCard onEscape={close}>
          {inputBoxContent({ title, tips: options.tips, initText: options.initText, callback, close, wide: true, isShowCancel: true })}
        </WideCard>
      }
    />
  ));
  function close(): void {
    card.remove();
    if (slot.card === card) slot.card = undefined;
  }
  slot.card = card;
  (context.overlay ?? appOverlay).insert(card);
  // The card goes with the page it was opened over (logout, kick-off), freeing the slot.
  void context.route?.popped.then(close);
}

/** Half the screen height plus 20 from the left, half the height minus 100 from the top. */
function defaultCardOffset(): Offset {
  const height = window.innerHeight;
  return { x: height / 2 + 20, y: height / 2 - 100 };
}

/** Released past this share of its height, or flung down faster than this, the sheet closes. */
const DISMISS_SHARE = 0.5;
const DISMISS_SPEED_PX_PER_S = 700;

interface SheetDrag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

/** Follows a finger dragging the sheet down; closes it on a far or fast enough release, else lets it spring back. */
function useDragToDismiss(onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<SheetDrag | undefined>(undefined);
  const end = (event: PointerEvent<HTMLElement>, released: boolean): void => {
    const held = drag.current;
    if (!held || held.pointerId !== event.pointerId) return;
    drag.current = undefined;
    const dragged = Math.max(0, event.clientY - held.startY);
    const height = event.currentTarget.getBoundingClientRect().height;
    setOffset(0);
    if (released && dragged > 0 && (dragged >= height * DISMISS_SHARE || held.speed >= DISMISS_SPEED_PX_PER_S)) onClose();
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        // The field keeps its own presses for the caret and selection.
        if (event.button !== 0 || (event.target as Element).closest('input, textarea')) return;
        drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, speed: 0 };
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        const held = drag.current;
        if (!held || held.pointerId !== event.pointerId) return;
        const elapsed = event.timeStamp - held.lastTime;
        if (elapsed > 0) held.speed = ((event.clientY - held.lastY) / elapsed) * 1000;
        held.lastY = event.clientY;
        held.lastTime = event.timeStamp;
        setOffset(Math.max(0, event.clientY - held.startY));
      },
      onPointerUp: (event: PointerEvent<HTMLElement>) => end(event, true),
      onPointerCancel: (event: PointerEvent<HTMLElement>) => end(event, false),
    },
  };
}

function PhoneSheet({ onClose, children }: { onClose: () => void; children: ReactNode }): ReactNode {
  const { offset, handlers } = useDragToDismiss(onClose);
  return (
    <Popup
      visible
      position="bottom"
      onMaskClick={onClose}
      onClose={onClose}
      // `translate` composes with the popup's own sliding transform.
      bodyStyle={{ borderTopLeftRadius: 8, borderTopRightRadius: 8, maxHeight: '90vh', overflow: 'auto', translate: offset > 0 ? `0 ${offset}px` : undefined }}
    >
      <div role="dialog" aria-modal="true" data-testid="text-input-sheet" className="kit-text-input-sheet" {...handlers}>
        {children}
      </div>
    </Popup>
  );
}

function WideCard({ onEscape, children }: { onEscape: () => void; children: ReactNode }): ReactNode {
  return (
    <div
      role="dialog"
      data-testid="text-input-card"
      className="kit-text-input-card"
      onKeyDown={(event) => {
        if (event.key === 'Escape') onEscape();
      }}
      // Inline: a test reads the card's width from its style.
      style={{ width: CARD_WIDTH }}
    >
      {children}
    </div>
  );
}

export interface InputBoxContentOptions {
  title: string;
  tips?: string;
  initText?: string;
  callback: (text: string) => void;
  close: () => void;
  wide: boolean;
  isShowCancel?: boolean;
}

/** The sheet's and the card's content: title, field, hint and buttons. */
export function inputBoxContent(options: InputBoxContentOptions): ReactNode {
  return <InputBox {...options} />;
}

function InputBox({ title, tips, initText, callback, close, wide, isShowCancel = false }: InputBoxContentOptions): ReactNode {
  const [text, setText] = useState(initText ?? '');
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  const confirm = (): void => {
    callback(text);
    close();
  };
  return (
    <div className={wide ? 'kit-text-input-box kit-text-input-box-wide' : 'kit-text-input-box'}>
      <div className="kit-text-input-title">{title}</div>
      <div className="kit-text-input-divider" />
      <input
        ref={field}
        aria-label={title}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) confirm();
        }}
        enterKeyHint="done"
        className="kit-text-input-field"
      />
      {tips !== undefined && <div className="kit-text-input-tips">{tips}</div>}
      {wide ? (
        <div className="kit-text-input-buttons kit-text-input-buttons-wide">
          {isShowCancel && (
            <Button className="kit-text-input-cancel" onClick={close}>
              {VOQ_t('取消')}
            </Button>
          )}
          <Button color="primary" onClick={confirm}>
            {VOQ_t('保存')}
          </Button>
        </div>
      ) : (
        <div className="kit-text-input-buttons kit-text-input-buttons-phone">
          {isShowCancel && (
            <Button onClick={close}>
              {VOQ_t('取消')}
            </Button>
          )}
          <Button color="primary" onClick={confirm}>
            {VOQ_t('确定')}
          </Button>
        </div>
      )}
    </div>
  );
}

/** The one-line text prompt: a bottom sheet on phones, a floating card on the wide layout. */
export const TextInputBottomSheet = { showTextInputBottomSheet, inputBoxContent };
