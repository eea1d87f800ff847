/**
 * Binary answers of native channels. The bridge carries JSON, so the Android side sends bytes as
 * base64 text; in-process fakes may hand over typed arrays or plain byte lists.
 */
export function readNativeBytes(answer: unknown): Uint8Array | null {
  if (answer instanceof Uint8Array) return answer;
  if (answer instanceof ArrayBuffer) return new Uint8Array(answer);
  if (Array.isArray(answer)) {
    if (!answer.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) return null;
    return Uint8Array.from(answer as number[]);
  }
  if (typeof answer === 'string') {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(answer) || answer.length % 4 !== 0) return null;
    const binary = atob(answer);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  }
  return null;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
