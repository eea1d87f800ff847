/** Where each account's sandbox lives on the device: never under the account id itself. */
import { sha256Hex } from '../../../core/desktop/native_bytes';

export const SANDBOX_PREVIEW_SCOPE = 'sandbox-world-preview';

/** "account_" and the SHA-256 of the id's UTF-8 bytes in lower-case hexadecimal. */
export async function sandboxAccountScope(accountId: string): Promise<string> {
  return `account_${await sha256Hex(new TextEncoder().encode(accountId))}`;
}
