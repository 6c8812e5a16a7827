import { NO_HEADER_TAG } from '../../utils/az_tag';

/** One entry of a grouped list: its header letter, the record it wraps and whether a header opens it. */
export interface ISuspensionBeanImpl<T> {
  tag: string;
  data: T;
  showHeader: boolean;
}

export function suspensionBean<T>(tag: string, data: T): ISuspensionBeanImpl<T> {
  return { tag, data, showHeader: false };
}

/**
 * Flags the first entry of each run of equal tags. Every flag is set anew, so an entry that no
 * longer opens a run after a change loses its header.
 */
export function addShowSuspension<T>(entries: readonly ISuspensionBeanImpl<T>[]): ISuspensionBeanImpl<T>[] {
  return entries.map((entry, index) => ({ ...entry, showHeader: index === 0 || entry.tag !== entries[index - 1]!.tag }));
}

/** One letter per run of equal tags, in list order, without the headerless "@". */
export function indexLetters(entries: readonly { tag: string }[]): string[] {
  const letters: string[] = [];
  entries.forEach((entry, index) => {
    if (entry.tag === NO_HEADER_TAG) return;
    if (index > 0 && entries[index - 1]!.tag === entry.tag) return;
    letters.push(entry.tag);
  });
  return letters;
}

/** The index of the first entry under `tag`, or -1. */
export function firstIndexOfTag(entries: readonly { tag: string }[], tag: string): number {
  return entries.findIndex((entry) => entry.tag === tag);
}
