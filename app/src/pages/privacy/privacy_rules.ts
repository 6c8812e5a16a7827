/** Which ways others may use to find the user; each `true` means allowed. */
export interface FindMeWays {
  phone: boolean;
  id: boolean;
  qrCode: boolean;
}

/**
 * The stored text lists the ways switched off ("1" phone, "2" account id, "3" QR code). Each flag
 * is on unless an element equals its code exactly, so " 2" switches nothing off; absent keeps `current`.
 */
export function decodeDisableSearchType(text: string | undefined, current: FindMeWays): FindMeWays {
  if (text === undefined) return current;
  const codes = text.split(',');
  return { phone: !codes.includes('1'), id: !codes.includes('2'), qrCode: !codes.includes('3') };
}

/** The codes of the ways switched off, in order, joined by "," without a trailing comma. */
export function encodeDisableSearchType(ways: FindMeWays): string {
  let text = '';
  if (!ways.phone) text += '1,';
  if (!ways.id) text += '2,';
  if (!ways.qrCode) text += '3';
  return text.endsWith(',') ? text.slice(0, -1) : text;
}

/** Adding the user needs their confirmation only with add permission 1. */
export const needsVerification = (addPermission: number | undefined): boolean => addPermission === 1;
