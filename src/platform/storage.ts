// Local key-value store. Values keep their types: a stored `false` reads back as
// the boolean, a stored record as the record.

const PREFIX = '';

function read(key: string): { found: boolean; value: unknown } {
  let raw: string | null = null;
  try {
    raw = localStorage.getItem(PREFIX + key);
  } catch {
    raw = null;
  }
  if (raw === null) return { found: false, value: '' };
  try {
    const parsed = JSON.parse(raw) as { v?: unknown };
    if (parsed && typeof parsed === 'object' && 'v' in parsed) return { found: true, value: parsed.v };
  } catch {
    /* written by something else: hand back the text */
  }
  return { found: true, value: raw };
}

/** The stored value, or '' when the key is missing. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  return read(key).value as T | '';
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify({ v: value }));
  } catch (e) {
    console.error('storage: cannot write', key, e);
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key);
  } catch {
    /* nothing to remove */
  }
}

/** Asynchronous get: fails when the key is missing. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  const r = read(key);
  return r.found ? Promise.resolve(r.value as T) : Promise.reject(new Error(`getStorage:fail data not found: ${key}`));
}

export function setStorage(key: string, value: unknown): Promise<void> {
  setStorageSync(key, value);
  return Promise.resolve();
}
