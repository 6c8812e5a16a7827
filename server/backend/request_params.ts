/**
 * The parameters a request signs: its query, then the entries of a key-value body (a body entry wins).
 * Null is left out; a number or boolean counts as its text. Anything else (a list, a nested object)
 * makes the request unreadable: undefined.
 */
export function requestParams(query: unknown, body: unknown): Record<string, string> | undefined {
  // No prototype: a "__proto__" parameter stays an ordinary key.
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const source of [query, body]) {
    if (source === undefined || source === null || typeof source !== 'object' || Array.isArray(source)) continue;
    if (Buffer.isBuffer(source)) continue;
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      if (typeof value === 'string') params[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') params[key] = String(value);
      else return undefined;
    }
  }
  return params;
}
