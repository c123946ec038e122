// SHA-1 and SHA-256 as lower-case hex: the platform's digest where there is one (secure contexts), else
// the script implementation, loaded only then.

const hex = (bytes: ArrayBuffer | Uint8Array) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle;

export async function sha1Hex(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const platform = subtle();
  if (platform) return hex(await platform.digest('SHA-1', bytes));
  const { sha1 } = await import('@noble/hashes/legacy.js');
  return hex(sha1(bytes));
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const platform = subtle();
  if (platform) return hex(await platform.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  const { sha256 } = await import('@noble/hashes/sha2.js');
  return hex(sha256(bytes));
}
