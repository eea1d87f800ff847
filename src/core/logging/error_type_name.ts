/** Name of the runtime type of an error, as log records carry it (never the message). */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (error instanceof Error && error.name !== 'Error') return error.name;
  if (typeof error === 'object') return error.constructor?.name ?? 'Object';
  return typeof error;
}
