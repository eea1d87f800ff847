/** Plain debug lines for the platform's developer log; never sent anywhere. */
export function developerLog(name: string, line: string, error?: unknown): void {
  const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
  console.debug(`[${name}] ${line}${stack}`);
}
