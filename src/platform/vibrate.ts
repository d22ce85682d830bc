// Short and long vibration. Where the browser cannot vibrate, nothing happens.

function vibrate(ms: number): void {
  try {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.vibrate === 'function') nav.vibrate(ms);
  } catch {
    /* some browsers refuse vibration outside a user gesture */
  }
}

/** A short tick (about 15 ms), as for a choice made. */
export function vibrateShort(): void {
  vibrate(15);
}

/** A long buzz (about 400 ms). */
export function vibrateLong(): void {
  vibrate(400);
}
