// PIN hashing with scrypt and a per-member salt. The stored text carries its own
// parameters, so they can be raised later without breaking stored hashes:
//   scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(pin: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** The PIN travels as a number (leading zeros already gone); it is hashed as its digits. */
function pinText(pin: number): string {
  return String(pin);
}

export async function hashPin(pin: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(pinText(pin), salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

// Checked against when there is no member (or no hash), so that an unknown user ID takes
// as long as a wrong PIN.
const decoy = hashPin(0);

export async function verifyPin(pin: number, stored: string | null): Promise<boolean> {
  const hash = stored ?? (await decoy);
  const [scheme, n, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) {
    await derive(pinText(pin), Buffer.alloc(16), COST);
    return false;
  }
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(pinText(pin), Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected) && stored !== null;
}
