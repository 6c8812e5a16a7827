/** The conversation key of a one-to-one pair's messages: the smaller id first, as JavaScript orders them. */
export function convKey(a: string, b: string): string {
  return a < b ? `${a}\n${b}` : `${b}\n${a}`;
}

/** The conversation key of a group's messages; a one-to-one key never starts with a line break. */
export function groupConvKey(groupId: string): string {
  return `\ngroup\n${groupId}`;
}

export function isGroupConvKey(key: string): boolean {
  return key.startsWith('\ngroup\n');
}

export function groupIdOfKey(key: string): string {
  return key.slice('\ngroup\n'.length);
}
