import { version as packageVersion } from '../../package.json';

/** The distribution channel, sent with every backend request and used to find its update entry. */
export const DISTRIBUTION_CHANNEL = 'huawei';

/** The installed app's version name, "a.b.c". */
export function appVersionName(): string {
  return packageVersion;
}

/** a*10000 + b*100 + c for "a.b.c"; later parts are ignored, a part that is not a number counts 0. */
export function appVersionCode(name: string = appVersionName()): number {
  const [major, minor, patch] = name.split('.').map((part) => {
    const value = Number.parseInt(part, 10);
    return Number.isNaN(value) ? 0 : value;
  });
  return (major ?? 0) * 10000 + (minor ?? 0) * 100 + (patch ?? 0);
}
