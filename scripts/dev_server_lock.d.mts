/**
 * Matches lock records against one project; undefined means no live collision.
 */
export function runningDevServer(wanted: {
  lockDir: string;
  root: string;
  configFile: string;
  mode: string;
}): { pid: number; url: string | undefined } | undefined;
