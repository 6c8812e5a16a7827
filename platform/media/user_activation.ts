/**
 * Whether the user has interacted with the page yet. Browsers refuse to start a sound before that,
 * so a sound the user did not ask for waits for it instead of failing.
 */
const GESTURES = ['pointerdown', 'keydown', 'touchend', 'click'] as const;

let seenGesture = false;
let onGesture: (() => void) | undefined;

interface UserActivationLike {
  readonly hasBeenActive: boolean;
}

function browserActivation(): UserActivationLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { userActivation?: UserActivationLike }).userActivation;
}

function stopWatching(): void {
  if (!onGesture) return;
  for (const type of GESTURES) window.removeEventListener(type, onGesture, true);
  onGesture = undefined;
}

/** Notes the first gesture, for browsers that cannot tell by themselves; safe to call again. */
export function watchUserActivation(): void {
  if (seenGesture || onGesture || typeof window === 'undefined') return;
  onGesture = () => {
    seenGesture = true;
    stopWatching();
  };
  for (const type of GESTURES) window.addEventListener(type, onGesture, true);
}

export function hasUserActivation(): boolean {
  return browserActivation()?.hasBeenActive ?? seenGesture;
}

export function resetUserActivationForTests(): void {
  stopWatching();
  seenGesture = false;
}
