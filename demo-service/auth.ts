// Sign-in and sessions. Passwords exist only as salted scrypt hashes; tokens live in memory,
// so a restart signs everybody out.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { AccountSeed } from './accounts';

const KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 };

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH, SCRYPT_OPTIONS) };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class AuthService {
  private readonly byEmail = new Map<string, { account: AccountSeed; password: PasswordHash }>();
  private readonly tokens = new Map<string, AccountSeed>();
  // Unknown e-mails still pay for one scrypt run, so timing does not tell which addresses exist.
  private readonly decoy = hashPassword(randomBytes(12).toString('hex'));

  constructor(accounts: readonly AccountSeed[]) {
    for (const account of accounts) {
      this.byEmail.set(normaliseEmail(account.credentials.email), {
        account,
        password: hashPassword(account.credentials.password),
      });
    }
  }

  /** Gives a new token for a right pair, undefined otherwise. */
  async signIn(email: string, password: string): Promise<string | undefined> {
    const entry = this.byEmail.get(normaliseEmail(email));
    const stored = entry?.password ?? this.decoy;
    const candidate = await derive(password, stored.salt);
    if (!entry || !timingSafeEqual(candidate, stored.hash)) return undefined;
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, entry.account);
    return token;
  }

  /** The account behind an Authorization header of the form "Bearer <token>". */
  accountFor(authorization: string | undefined): AccountSeed | undefined {
    const match = /^Bearer +(\S+) *$/i.exec(authorization ?? '');
    return match?.[1] === undefined ? undefined : this.tokens.get(match[1]);
  }

  revokeAll(): void {
    this.tokens.clear();
  }
}
