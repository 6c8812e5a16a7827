import { loadedKitCore } from '../../../../chat_kit/data_services/core/loaded_kit_core';
import { Preferences } from '../../../../platform/storage/preferences';
import { clock } from '../../../../platform/clock';

export const LAST_VIEWED_TIME_KEY = 'moments_last_viewed_time';
export const LAST_NOTIFICATION_CHECK_KEY = 'moments_last_notification_check';

/** The signed-in IM user, or "" before any login: what the red-point state of one user is kept under. */
export function momentsViewer(): string {
  // Not loading the kit for this: before it is loaded nobody is signed in.
  try {
    return loadedKitCore()?.userID ?? '';
  } catch {
    return '';
  }
}

export function nowSecondsText(): string {
  return String(clock.nowSeconds());
}

/** The stored viewed time as it is, or undefined. */
export async function storedViewedTime(): Promise<string | undefined> {
  return (await Preferences.getInstance()).getString(LAST_VIEWED_TIME_KEY);
}

/** Older installations stored milliseconds: more than 10 characters of digits. */
export function secondsOfViewedTime(value: string): string {
  if (value.length > 10 && /^[+-]?\d+$/.test(value)) return String(Math.trunc(Number.parseInt(value, 10) / 1000));
  return value;
}

/** The user id of the kit's own loaded profile, or "" while it is not loaded: whose comments are "mine". */
export function ownProfileUserId(): string {
  try {
    return loadedKitCore()?.loginUserInfo?.userID ?? '';
  } catch {
    return '';
  }
}

/** The signed-in IM user id and the nickname of the own profile (absent when it has none). */
export function momentsCurrentUser(): { id: string; nickname?: string } {
  try {
    const core = loadedKitCore();
    return { id: core?.userID ?? '', nickname: core?.loginUserInfo?.nickName || undefined };
  } catch {
    return { id: '' };
  }
}
