/**
 * What checks a PIN on the phone without keeping it: a salted, slow hash of the PIN as it
 * travels (a number), made at the member's last sign-in with the backend.
 */
export interface PinVerifier {
  farmercode: string;
  /** Base64 of the random salt. */
  salt: string;
  /** Base64 of PBKDF2-SHA-256 over the PIN with that salt. */
  hash: string;
  iterations: number;
  /** Wrong PINs in a row typed on the phone since then. */
  wrongTries: number;
}

/** As many wrong PINs as the backend allows in a row; after them only a sign-in online helps. */
export const OFFLINE_PIN_TRIES = 5;

/** Slow enough to make every guess cost, quick enough for a basic handset to check one PIN. */
export const PIN_HASH_ITERATIONS = 310_000;

export async function makeVerifier(
  pin: number,
  farmercode: string,
  iterations = PIN_HASH_ITERATIONS,
): Promise<PinVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(pin, salt, iterations);
  return { farmercode, salt: toBase64(salt), hash: toBase64(hash), iterations, wrongTries: 0 };
}

export async function pinMatches(pin: number, verifier: PinVerifier): Promise<boolean> {
  const hash = await derive(pin, fromBase64(verifier.salt), verifier.iterations);
  const expected = fromBase64(verifier.hash);
  let difference = hash.length ^ expected.length;
  for (let i = 0; i < hash.length && i < expected.length; i++)
    difference |= hash[i]! ^ expected[i]!;
  return difference === 0;
}

async function derive(pin: number, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(String(pin)),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    256,
  );
  return new Uint8Array(bits);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
