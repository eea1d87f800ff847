// The user-agent token that names a caller's fixture world; kept apart from the backend so the
// Playwright config can use it without loading the routes.

const NAME = /^[A-Za-z0-9_.-]{1,64}$/;
const WORLD_MARK = /(?:^|\s)roza-fixture-world\/([A-Za-z0-9_.-]{1,64})(?:\s|$)/;

/** The user-agent token that sends a caller's requests to world `name`. */
export function worldMark(name: string): string {
  if (!NAME.test(name)) throw new Error(`bad fixture world name: ${name}`);
  return `roza-fixture-world/${name}`;
}

/** The world a user agent names, or null. */
export function worldNamed(userAgent: string | null): string | null {
  return WORLD_MARK.exec(userAgent ?? '')?.[1] ?? null;
}
