// Local key-value store. Values keep their types: a stored `false` reads back as
// the boolean, 0 as the number, a record as the record. Each value is kept as
// the JSON text of { v: value }; a text left by something else reads back as it is.

function read(key: string): { found: boolean; value: unknown } {
  let raw: string | null = null;
  try {
    raw = localStorage.getItem(key);
  } catch {
    raw = null;
  }
  if (raw === null) return { found: false, value: '' };
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const keys = Object.keys(parsed);
      if (keys.length === 1 && keys[0] === 'v') return { found: true, value: (parsed as { v: unknown }).v };
    }
  } catch {
    /* not ours: hand back the text */
  }
  return { found: true, value: raw };
}

/** The stored value, or '' when the key is missing. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  return read(key).value as T | '';
}

function write(key: string, value: unknown): Error | null {
  try {
    localStorage.setItem(key, JSON.stringify({ v: value === undefined ? '' : value }));
    return null;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const e = write(key, value);
  if (e) console.error('storage: cannot write', key, e);
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    /* nothing to remove */
  }
}

/** Asynchronous get: fails when the key is missing. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  const r = read(key);
  return r.found ? Promise.resolve(r.value as T) : Promise.reject(new Error(`getStorage:fail data not found: ${key}`));
}

/** Asynchronous set: fails when the value cannot be kept (storage full, a cycle). */
export function setStorage(key: string, value: unknown): Promise<void> {
  const e = write(key, value);
  return e ? Promise.reject(new Error(`setStorage:fail ${e.message}`)) : Promise.resolve();
}
