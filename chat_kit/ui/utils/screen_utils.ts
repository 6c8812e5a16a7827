import type { ReactNode } from 'react';
import { ServiceToken, serviceLocator } from '../../../platform/state';

/** The two layouts of the app: `Desktop` is the wide one. */
export enum DeviceType {
  Desktop = 'Desktop',
  Mobile = 'Mobile',
}

export interface ScreenSize {
  width: number;
  height: number;
}

// Kept in the kit's locator: a fresh root decides the layout afresh.
const formFactorKey = new ServiceToken<{ decided: DeviceType | undefined }>('formFactor');
const formFactor = () => serviceLocator.getOrCreate(formFactorKey, () => ({ decided: undefined }));

function windowSize(): ScreenSize | undefined {
  if (typeof window === 'undefined') return undefined;
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The form factor, decided once per run: wide when the screen is wider than 900 logical pixels or
 * wider than 1.1 times its height. A size of 300 or less (nothing laid out yet) decides nothing.
 * Later resizes or rotations do not change the answer. Without a size argument the window's is
 * taken; `null` asks without a screen (outside the page) and gets `Mobile`.
 */
export function getFormFactor(size: ScreenSize | null | undefined = windowSize()): DeviceType {
  const state = formFactor();
  if (state.decided !== undefined) return state.decided;
  if (!size) return DeviceType.Mobile;
  const { width, height } = size;
  if (width > 900 || width > 1.1 * height) {
    state.decided = DeviceType.Desktop;
    return state.decided;
  }
  if (width > 300) state.decided = DeviceType.Mobile;
  return DeviceType.Mobile;
}

/**
 * The view for the current layout, or the default view when that layout has none. Its first
 * answer is remembered whatever it is, even on a screen that is not laid out yet.
 */
export function getDeviceWidget(
  size: ScreenSize | null | undefined,
  defaultWidget: ReactNode,
  widgets: { desktopWidget?: ReactNode; mobileWidget?: ReactNode } = {},
): ReactNode {
  const state = formFactor();
  state.decided ??= getFormFactor(size === undefined ? windowSize() : size);
  const picked = state.decided === DeviceType.Desktop ? widgets.desktopWidget : widgets.mobileWidget;
  return picked === undefined ? defaultWidget : picked;
}

/** True on the wide layout. */
export function isDesktop(): boolean {
  return getFormFactor() === DeviceType.Desktop;
}

export const ZAZAruScreenUtils = { getFormFactor, getDeviceWidget, isDesktop };
