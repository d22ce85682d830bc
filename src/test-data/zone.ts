// Runs a test body in a time zone of its own: Node reads `TZ` again whenever it
// is set, so local-time dates in the body follow that zone.
export function inZone<T>(zone: string, body: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
