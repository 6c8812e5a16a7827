/**
 * Element types in this system's numbering. The native library numbers the same kinds differently;
 * the element records write the native number, the message record keeps this one.
 */
export const MessageElemType = {
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
  groupReport: 11,
  stream: 12,
} as const;

// Index = this system's number; value = the native number.
const NATIVE_BY_TYPE = [-1, 0, 3, 1, 2, 9, 4, 7, 6, 5, 12, 8, 13];

/** The native number of an element type, or undefined for a number outside 1..12. */
export function nativeElemType(elemType: number): number | undefined {
  return Number.isInteger(elemType) && elemType >= 1 && elemType <= 12 ? NATIVE_BY_TYPE[elemType] : undefined;
}

/** The element type of a native number, or undefined where no element record exists (10, 11 and others). */
export function elemTypeOfNative(native: number): number | undefined {
  const type = NATIVE_BY_TYPE.indexOf(native);
  return type >= 1 ? type : undefined;
}
