// A region confirmed in the region picker, as the service takes it: the
// province's name, and the city's name — or the province's again where the
// city column reads "市辖区" (the districts of a municipality).

export interface RegionPart {
  text?: string;
  value?: string;
}

export interface RegionNames {
  province: string;
  city: string;
  /** The codes of the chosen columns, where the picker opens next time. */
  codes: string[];
}

/** The names of a confirmed region; null when it has no province. */
export function regionNames(parts: readonly (RegionPart | undefined)[]): RegionNames | null {
  const [p, c] = parts;
  const province = p?.text?.trim() ?? '';
  if (!province) return null;
  const city = c?.text?.trim() ?? '';
  return {
    province,
    city: city === '市辖区' ? province : city,
    codes: parts.map((x) => x?.value ?? '').filter((v) => v !== ''),
  };
}
