/** Nicknames are counted in UTF-16 units, so an emoji counts 2. */
export const MAX_NICKNAME_UNITS = 24;
export const NICKNAME_TOO_LONG = '昵称过长';
export const CHAT_NO_LENGTH = 8;
export const CHAT_NO_HINT = '请输入8位数字';
export const COPIED = '已复制';
export const LONG_PRESS_MS = 500;
export const BIRTHDAY_MIN = new Date(1900, 0, 1);
export const BIRTHDAY_MAX = new Date(2100, 0, 1);
/** Where the region picker starts. */
export const REGION_START_CODE = '360000';

export const isNicknameTooLong = (text: string): boolean => text.length > MAX_NICKNAME_UNITS;

/** What the account-number field keeps of a typed text: ASCII digits only, at most 8. */
export function accountNumberInput(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, CHAT_NO_LENGTH);
}

export const isAccountNumber = (text: string): boolean => /^[0-9]{8}$/.test(text);

/** The number row 4 shows and copies: the backend's account number, else the IM id, else nothing. */
export const shownAccountNumber = (chatNo: string | undefined, userID: string | undefined): string => chatNo || userID || '';

/** The date a yyyyMMdd birthday names, or undefined when it names none (0, 7 digits, 20230231). */
export function birthdayDate(birthday: number | undefined): Date | undefined {
  if (birthday === undefined || birthday === 0) return undefined;
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(String(birthday));
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** Where the birthday picker starts: the stored date when it is one, else now (never a rolled-over date). */
export function birthdayPickerStart(birthday: number | undefined, now: Date): Date {
  return birthdayDate(birthday) ?? now;
}

/** yyyyMMdd of a local date, as one number. */
export function birthdayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export const sameDay = (a: Date, b: Date): boolean => birthdayNumber(a) === birthdayNumber(b);
