/** Name of the runtime type of an error, as the release and device bridges log it in "error". */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (error instanceof Error && error.name !== 'Error') return error.name;
  if (typeof error === 'object') return error.constructor?.name ?? 'Object';
  return typeof error;
}

/** A native answer that does not have the agreed shape; the message names the defect. */
export class NativeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
