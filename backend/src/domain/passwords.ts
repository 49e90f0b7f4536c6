import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const PREFIX = 'scrypt';

/** Hashes a password with a fresh random salt: "scrypt$<salt hex>$<hash hex>". */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH);
  return `${PREFIX}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** Compares a password with a stored hash in constant time. */
export function verifyPassword(password: string, stored: string): boolean {
  const [prefix, saltHex, hashHex] = stored.split('$');
  if (prefix !== PREFIX || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(
    password.normalize('NFC'),
    Buffer.from(saltHex, 'hex'),
    expected.length,
  );
  return expected.length === KEY_LENGTH && timingSafeEqual(actual, expected);
}

// Checked against when a phone number is unknown, so a refused login takes as long either way.
let dummyHash: string | undefined;

export function burnPasswordCheck(password: string): void {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  verifyPassword(password, dummyHash);
}

const seedHashes = new Map<string, string>();

/**
 * Hash for a seeded account. The seed is rebuilt on every reset, and hashing is slow on
 * purpose, so each seeded password is hashed once per process.
 */
export function seedPasswordHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}
