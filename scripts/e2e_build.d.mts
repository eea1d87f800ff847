/**
 * Output folder, environment and npx arguments of the end-to-end build; build and preview must get
 * the same appPort to share a folder.
 */
export function e2eOutDir(appPort: number | string): string;
export function e2eBuildEnv(
  fixturePort: number | string,
  appPort: number | string,
  mediaPort?: number | string,
): Record<string, string>;
export function e2eMediaOrigin(mediaPort: number | string): string;
export function e2eBuildArgs(appPort: number | string): string[];
export function e2ePreviewArgs(appPort: number | string): string[];
