export { errorTypeName } from '../logging/error_type_name';

/** A native answer that does not have the agreed shape; the message names the defect. */
export class NativeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
