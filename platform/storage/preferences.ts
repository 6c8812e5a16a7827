/**
 * Preferences over localStorage, read once at start so that every later read is synchronous.
 * Each value is stored as JSON with its type, so an int and a double stay apart.
 */

interface ValueTypes {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: string[];
}

type Stored = { [T in keyof ValueTypes]: { t: T; v: ValueTypes[T] } }[keyof ValueTypes];

const DEFAULT_NAMESPACE = 'prefs';
// Namespace names have no dots, so no namespace's prefix is the start of another's.
const NAMESPACE_PATTERN = /^[A-Za-z0-9_-]+$/;

export class Preferences {
  private static readonly instances = new Map<string, Promise<Preferences>>();

  private constructor(
    readonly prefix: string,
    private readonly values: Map<string, Stored>,
  ) {}

  /** The shared instance for a namespace, loaded on first use. */
  static getInstance(namespace = DEFAULT_NAMESPACE): Promise<Preferences> {
    let instance = Preferences.instances.get(namespace);
    if (!instance) {
      instance = Preferences.load(namespace);
      Preferences.instances.set(namespace, instance);
    }
    return instance;
  }

  /** Tests drop the shared instances so the next `getInstance` reads storage again. */
  static resetInstancesForTests(): void {
    Preferences.instances.clear();
  }

  /** Reads every stored value of the namespace afresh; values that are not readable are skipped. */
  static async load(namespace = DEFAULT_NAMESPACE): Promise<Preferences> {
    if (!NAMESPACE_PATTERN.test(namespace)) throw new RangeError(`Invalid preferences namespace "${namespace}"`);
    const prefix = `zarova.${namespace}.`;
    const values = new Map<string, Stored>();
    for (const storageKey of namespaceKeys(prefix)) {
      const value = parseStored(localStorage.getItem(storageKey));
      if (value) values.set(storageKey.slice(prefix.length), value);
    }
    return new Preferences(prefix, values);
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool');
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int');
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'double');
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string');
  }

  getStringList(key: string): string[] | undefined {
    return this.read(key, 'stringList')?.slice();
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: value });
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`setInt("${key}") needs a safe integer, got ${value}`);
    return this.write(key, { t: 'int', v: value });
  }

  async setDouble(key: string, value: number): Promise<boolean> {
    // JSON would turn NaN and the infinities into null and lose the value.
    if (!Number.isFinite(value)) throw new RangeError(`setDouble("${key}") needs a finite number, got ${value}`);
    return this.write(key, { t: 'double', v: value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { t: 'stringList', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    localStorage.removeItem(this.prefix + key);
    this.values.delete(key);
    return true;
  }

  /** Removes this namespace's keys only, including any that could not be read. */
  async clear(): Promise<boolean> {
    for (const storageKey of namespaceKeys(this.prefix)) localStorage.removeItem(storageKey);
    this.values.clear();
    return true;
  }

  private read<T extends keyof ValueTypes>(key: string, type: T): ValueTypes[T] | undefined {
    const value = this.values.get(key);
    return value?.t === type ? (value.v as ValueTypes[T]) : undefined;
  }

  /** Storage first, memory after, so a refused write (quota, private mode) leaves both unchanged. */
  private async write(key: string, value: Stored): Promise<boolean> {
    try {
      localStorage.setItem(this.prefix + key, JSON.stringify(value));
    } catch {
      return false;
    }
    this.values.set(key, value);
    return true;
  }
}

/** A fresh instance for a namespace, separate from the shared one. */
export function loadPreferences(namespace = DEFAULT_NAMESPACE): Promise<Preferences> {
  return Preferences.load(namespace);
}

function namespaceKeys(prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

function parseStored(text: string | null): Stored | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : undefined;
    case 'int':
      return Number.isSafeInteger(v) ? { t, v: v as number } : undefined;
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? { t, v } : undefined;
    case 'string':
      return typeof v === 'string' ? { t, v } : undefined;
    case 'stringList':
      return Array.isArray(v) && v.every((item) => typeof item === 'string') ? { t, v: v as string[] } : undefined;
    default:
      return undefined;
  }
}
