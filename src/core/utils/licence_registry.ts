/** One licence shown on the about page: the packages it covers and its text. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

type LicenceSource = () => Promise<LicenceEntry[]>;

const sources: LicenceSource[] = [];

/** Registers a lazy source: nothing is read until the licences are enumerated. */
export function addLicenceSource(source: LicenceSource): void {
  sources.push(source);
}

/** Every registered licence, reading each source now. */
export async function collectLicences(): Promise<LicenceEntry[]> {
  const lists = await Promise.all(sources.map((source) => source()));
  return lists.flat();
}
