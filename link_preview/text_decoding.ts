/**
 * Turns a page's bytes into text the way browsers do: the header's charset, else a byte order
 * mark, else a <meta> charset in the first 1024 bytes, else UTF-8 when the bytes are valid UTF-8,
 * else windows-1252. A declared UTF-8 page with invalid bytes fails.
 */
export function decodePage(bytes: Uint8Array, contentType: string): string {
  const declared = charsetOf(contentType) ?? (isJsonType(contentType) ? 'utf-8' : undefined);
  const bom = bomCharset(bytes);
  if (bom !== undefined) return new TextDecoder(bom).decode(bytes);
  if (declared !== undefined) {
    const decoder = decoderFor(declared, true);
    if (decoder) return decoder.decode(bytes);
  }
  if (!isJsonType(contentType)) {
    const meta = metaCharset(bytes);
    if (meta !== undefined) {
      const decoder = decoderFor(meta, true);
      if (decoder) return decoder.decode(bytes);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

// 0x80-0x9F of windows-1252; some runtimes decode the label as plain Latin-1, so it is done here.
const CP1252_HIGH = '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    text += String.fromCharCode(...Array.from(chunk, (byte) => (byte >= 0x80 && byte <= 0x9f ? CP1252_HIGH.charCodeAt(byte - 0x80) : byte)));
  }
  return text;
}

interface PageDecoder {
  decode(bytes: Uint8Array): string;
}

function isJsonType(contentType: string): boolean {
  return /^\s*application\/json\b/i.test(contentType);
}

export function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase();
}

function bomCharset(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  return undefined;
}

/** A decoder for a label; UTF-16 labels in a header or <meta> mean UTF-8, as browsers read them. */
function decoderFor(label: string, fatal: boolean): PageDecoder | undefined {
  const name = /^utf-16/i.test(label) ? 'utf-8' : label;
  try {
    const decoder = new TextDecoder(name, { fatal });
    if (decoder.encoding === 'windows-1252') return { decode: decodeWindows1252 };
    // Only UTF-8 is checked strictly; legacy encodings map every byte and stay lenient.
    return decoder.encoding === 'utf-8' ? decoder : new TextDecoder(name);
  } catch {
    return undefined;
  }
}

const META_SCAN_BYTES = 1024;

function metaCharset(bytes: Uint8Array): string | undefined {
  const head = decodeWindows1252(bytes.subarray(0, META_SCAN_BYTES));
  for (const tag of head.match(/<meta\b[^>]*>/gi) ?? []) {
    const direct = /\bcharset\s*=\s*["']?\s*([^"'\s/>;]+)/i.exec(tag);
    if (direct?.[1]) return direct[1].toLowerCase();
  }
  return undefined;
}
