/** The whole text must be a mainland mobile number: 11 digits beginning 13 to 19. */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** Length in characters (code points), as a user counts them. */
export function charCount(text: string): number {
  return [...text].length;
}

/** An account number is exactly 8 ASCII digits, as the app's field allows; full-width digits are not digits here. */
export function isChosenChatNo(text: string): boolean {
  return /^[0-9]{8}$/.test(text);
}

/** Find-me restrictions: comma-separated codes, 1 phone number, 2 account number, 3 QR code. */
export function parseSearchRestrictions(text: string): string | undefined {
  if (text === '') return '';
  const codes = text.split(',');
  if (!codes.every((code) => code === '1' || code === '2' || code === '3')) return undefined;
  return [...new Set(codes)].sort().join(',');
}

/** An avatar is empty, one of our own paths, or an http(s) address. */
export function isImageAddress(text: string): boolean {
  if (text === '') return true;
  if (text.length > 1024) return false;
  if (text.startsWith('/') && !text.startsWith('//')) return true;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
