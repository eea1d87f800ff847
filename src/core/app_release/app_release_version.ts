/** Version arithmetic of the release check: "major.minor.patch" with an optional "+build". */

const PART = /^\d{1,4}$/;
const BUILD = /^\d{1,10}$/;
const MAX_BUILD = 2_100_000_000;

/** The three numbers of a version text (padded with zeros), or null when it is not a version. */
export function parseAppVersion(text: string): number[] | null {
  const head = text.trim().split('+')[0] ?? '';
  if (head === '') return null;
  const parts = head.split('.');
  if (parts.length < 1 || parts.length > 3 || !parts.every((part) => PART.test(part))) return null;
  const numbers = parts.map(Number);
  while (numbers.length < 3) numbers.push(0);
  return numbers;
}

/** "1.4" → "1.4.0"; with the build number "1.4+007" → "1.4.0+7". Null when not a version. */
export function canonicalAppVersion(
  text: string,
  options: { includeBuildNumber?: boolean } = {},
): string | null {
  const numbers = parseAppVersion(text);
  if (!numbers) return null;
  const dotted = numbers.join('.');
  if (!options.includeBuildNumber) return dotted;
  const pieces = text.trim().split('+');
  if (pieces.length === 1) return dotted;
  if (pieces.length > 2) return null;
  const build = pieces[1] ?? '';
  if (!BUILD.test(build)) return null;
  const value = Number(build);
  if (value < 1 || value > MAX_BUILD) return null;
  return `${dotted}+${value}`;
}

interface SplitVersion {
  numbers: number[];
  build: number | null;
}

function split(canonical: string): SplitVersion {
  const [dotted = '', build] = canonical.split('+');
  return { numbers: dotted.split('.').map(Number), build: build === undefined ? null : Number(build) };
}

/** Whether a canonical version carries a build number. */
export function hasBuildNumber(canonical: string): boolean {
  return canonical.includes('+');
}

/**
 * Negative, zero or positive. With build numbers on both sides only the builds are compared:
 * a build number identifies the package on its own.
 */
export function compareAppVersions(
  a: string,
  b: string,
  options: { includeBuildNumber?: boolean } = {},
): number {
  const left = canonicalAppVersion(a, options);
  const right = canonicalAppVersion(b, options);
  if (left === null || right === null) throw new Error('version must be numeric');
  return compareCanonical(left, right);
}

/** Compares two texts that are already canonical. */
export function compareCanonical(left: string, right: string): number {
  const x = split(left);
  const y = split(right);
  if (x.build !== null && y.build !== null) return Math.sign(x.build - y.build);
  for (let i = 0; i < 3; i++) {
    const diff = (x.numbers[i] ?? 0) - (y.numbers[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}
