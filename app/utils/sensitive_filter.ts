// A file of its own, never a data: address, which the page policy does not let the app fetch.
import wordListUrl from '../../assets/sensitive_words.txt?url&no-inline';
import { appScope } from '../src/startup/app_scope';
import { AhoCorasick } from './aho_corasick';
import { logger } from '../../platform/log';

/** Toast of a text that contains a listed word. */
export const SENSITIVE_HIT_TEXT = '包含敏感词';
/** Toast of a check that could not run because the list is unavailable. */
export const SENSITIVE_LOAD_FAILED_TEXT = '敏感词库加载失败，请稍后再试';

export class SensitiveListUnavailableError extends Error {
  override readonly name = 'SensitiveListUnavailableError';

  constructor(cause?: unknown) {
    super(SENSITIVE_LOAD_FAILED_TEXT, { cause });
  }
}

function counts(codePoint: number): boolean {
  return (
    (codePoint >= 0x4e00 && codePoint <= 0x9fff) ||
    (codePoint >= 0x41 && codePoint <= 0x5a) ||
    (codePoint >= 0x61 && codePoint <= 0x7a) ||
    (codePoint >= 0x30 && codePoint <= 0x39)
  );
}

/** Only CJK ideographs, ASCII letters and digits count, so spacing or punctuation cannot split a word. */
export function cleanSensitiveText(text: string): string {
  let out = '';
  for (const ch of text) if (counts(ch.codePointAt(0) ?? 0)) out += ch;
  return out;
}

async function fetchWordList(): Promise<string> {
  const response = await fetch(wordListUrl);
  if (!response.ok) throw new Error(`word list answered ${response.status}`);
  return response.text();
}

/** Cleaned, distinct words in list order; a line that cleans to nothing stays as the empty word. */
export function parseWordList(text: string): string[] {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return [...new Set(lines.map(cleanSensitiveText))];
}

/**
 * Tells whether a text contains a word of the app's list. Checks wait for the list; a failed
 * load is tried again by the next check, and until it succeeds checks fail closed.
 */
export class SensitiveFilter {
  static get instance(): SensitiveFilter {
    return appScope().app.getOrCreate(SensitiveFilter, () => new SensitiveFilter());
  }

  private matcher: AhoCorasick | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly readWordList: () => Promise<string> = fetchWordList) {}

  get isLoaded(): boolean {
    return this.matcher !== undefined;
  }

  /** Loads the list once; concurrent callers share one load, and a failure lets the next call retry. */
  initialize(): Promise<void> {
    if (this.matcher) return Promise.resolve();
    this.loading ??= this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    try {
      const words = parseWordList(await this.readWordList());
      this.matcher = new AhoCorasick(words);
      logger.log(`✅ 敏感词库加载完成，共 ${words.length} 个词`);
    } catch (error) {
      logger.log(`❌ 敏感词库加载失败: ${String(error)}`);
      throw error;
    }
  }

  /** Rejects with `SensitiveListUnavailableError` when the list cannot be loaded. */
  async containsSensitive(text: string): Promise<boolean> {
    try {
      await this.initialize();
    } catch (error) {
      throw new SensitiveListUnavailableError(error);
    }
    return this.matcher?.containsAny(cleanSensitiveText(text)) ?? false;
  }

  /** The toast text that blocks sending or saving the text, or undefined when it may go. */
  async blockReason(text: string): Promise<string | undefined> {
    try {
      return (await this.containsSensitive(text)) ? SENSITIVE_HIT_TEXT : undefined;
    } catch {
      return SENSITIVE_LOAD_FAILED_TEXT;
    }
  }
}
