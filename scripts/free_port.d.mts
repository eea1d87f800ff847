/**
 * Blocks on a child process, and throws unless it reports `count` ports.
 */
export function freePorts(count: number): number[];
