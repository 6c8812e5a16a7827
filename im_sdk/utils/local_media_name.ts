import { recordEnvironment } from './record_environment';

/**
 * Names of the local copies of downloaded media. The downloader and the element readers must build
 * the same name, so both come here. Ids in these names come from peers and are kept as they are
 * (a UUID "u1.txt" stays "u1.txt"), except for what could leave the media folder: see `safeId`.
 */
export const LocalMediaName = {
  image(type: number | undefined, size: number | undefined, width: number | undefined, height: number | undefined, uuid: string | undefined): string {
    return `image_${decimal(type)}${decimal(size)}${decimal(width)}${decimal(height)}_${safeId(uuid)}`;
  },

  sound(uuid: string | undefined): string {
    return `sound_${safeId(uuid)}`;
  },

  video(uuid: string | undefined): string {
    return `video_${safeId(uuid)}`;
  },

  file(uuid: string | undefined, fileName: string | undefined): string {
    // An id that carries its own extension ("u1.txt") is followed by the name with no separator.
    const separator = uuid !== undefined && uuid.includes('.') ? '' : '_';
    return `file_${safeId(uuid)}${separator}${encodeFileName(fileName ?? '')}`;
  },
};

const APP_DIR_MISSING = 'app file directory not initialized. Call init() first.';

/** The path of an existing local copy under the given name, or undefined when there is none. */
export function findLocalCopy(name: string): string | undefined {
  const env = recordEnvironment();
  const appDir = env.appFileDirectory();
  if (appDir === undefined || appDir === '') throw new Error(APP_DIR_MISSING);
  const first = `${appDir}/${name}`;
  if (env.fileExists(first)) return first;
  const external = env.externalStorageDirectory();
  if (external === undefined || external === '') return undefined;
  const second = `${parentOf(external)}/cache/${name}`;
  return env.fileExists(second) ? second : undefined;
}

/**
 * An id as a file-name part: absent as "null"; path separators, NUL and other control characters,
 * "%" (so that distinct ids keep distinct names) and leading dots percent-encoded, everything else
 * kept. Every name starts with its kind's prefix, so a name is always one segment below the folder.
 */
export function safeId(id: string | undefined): string {
  if (id === undefined) return 'null';
  let out = '';
  let leading = true;
  for (const char of id) {
    leading &&= char === '.';
    out += leading || UNSAFE_ID_CHAR.test(char) || isLoneSurrogate(char) ? percentEncode(char, '') : char;
  }
  return out;
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const UNSAFE_ID_CHAR = /^[/\\%\u0000-\u001f\u007f]$/;

function isLoneSurrogate(char: string): boolean {
  const code = char.charCodeAt(0);
  return char.length === 1 && code >= 0xd800 && code <= 0xdfff;
}

// The marks that URI-component encoding keeps. None of them is a path separator, and the name always
// follows the "file_" prefix, so a file name alone cannot form a ".." segment.
const FILE_NAME_MARKS = "-_.!~*'()";

function encodeFileName(fileName: string): string {
  return percentEncode(fileName, FILE_NAME_MARKS).replace(/%20/g, '+');
}

// TextEncoder turns a lone surrogate into U+FFFD, where encodeURIComponent would throw on it.
function percentEncode(text: string, marks: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    const kept = (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a) || marks.includes(char);
    out += kept ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

const encoder = new TextEncoder();

function decimal(value: number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

function parentOf(dir: string): string {
  const trimmed = dir.replace(/\/+$/, '');
  const slash = trimmed.lastIndexOf('/');
  if (slash < 0) return '.';
  return slash === 0 ? '' : trimmed.slice(0, slash);
}
