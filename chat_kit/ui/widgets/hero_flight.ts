import { flushSync } from 'react-dom';

type ViewTransitionDocument = Document & { startViewTransition?: (update: () => void) => { finished: Promise<void> } };

/**
 * The `view-transition-name` of a hero tag. Tags hold message ids, which other users' devices
 * make: the name is a hash of the tag, so no tag text reaches CSS.
 */
export function heroName(tag: string): string {
  let hash = 2166136261;
  for (let i = 0; i < tag.length; i++) {
    hash ^= tag.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return `kit-hero-${(hash >>> 0).toString(36)}-${tag.length}`;
}

/**
 * Runs a change of the screen as a view transition where the browser has them, else at once.
 * The source carries the name only for the flight, so two bubbles never share it for longer.
 * `sourceIsNew`: the source is on the screen after the change (a viewer closing onto its bubble).
 */
export function withHeroFlight(update: () => void, source: HTMLElement | null, name: string, sourceIsNew: boolean): void {
  const doc = document as ViewTransitionDocument;
  if (!doc.startViewTransition || !source || !source.isConnected) {
    update();
    return;
  }
  if (!sourceIsNew) source.style.setProperty('view-transition-name', name);
  try {
    const transition = doc.startViewTransition(() => {
      source.style.setProperty('view-transition-name', sourceIsNew ? name : 'none');
      flushSync(update);
    });
    void transition.finished.catch(() => undefined).finally(() => source.style.removeProperty('view-transition-name'));
  } catch {
    source.style.removeProperty('view-transition-name');
    update();
  }
}
