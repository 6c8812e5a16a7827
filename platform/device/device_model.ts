export const UNKNOWN_DEVICE = 'Unknown Device';

const MODEL_TIMEOUT_MS = 3000;

/** The part of the User-Agent Client Hints interface read here (Chromium browsers only). */
interface UserAgentData {
  platform?: string;
  getHighEntropyValues(hints: string[]): Promise<{ platform?: string; model?: string }>;
}

function userAgentData(): UserAgentData | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const data = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  return data && typeof data.getHighEntropyValues === 'function' ? data : undefined;
}

/**
 * The readable device model: maker and model separated by a blank. Browsers do not name the
 * maker, so the platform name stands in for it ("Android Pixel 7"). Browsers without client hints,
 * a hint request that fails or takes over 3 s, or empty hints give "Unknown Device".
 */
export async function getReadableModel(source: UserAgentData | undefined = userAgentData()): Promise<string> {
  if (!source) return UNKNOWN_DEVICE;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), MODEL_TIMEOUT_MS);
  });
  try {
    const hints = await Promise.race([source.getHighEntropyValues(['platform', 'model']), timeout]);
    if (!hints) return UNKNOWN_DEVICE;
    const text = `${hints.platform ?? source.platform ?? ''} ${hints.model ?? ''}`.trim();
    return text === '' ? UNKNOWN_DEVICE : text;
  } catch {
    return UNKNOWN_DEVICE;
  } finally {
    clearTimeout(timer);
  }
}
