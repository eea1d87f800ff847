/** A stored or received sandbox value that does not read; its text is fixed English for logs. */
export class SandboxFormatError extends Error {
  override readonly name = 'FormatError';
}

/** A caller passed a value outside what an operation takes (a scope, a file name, a kind). */
export class SandboxArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

export function isFormatError(error: unknown): boolean {
  return error instanceof Error && error.name === 'FormatError';
}
