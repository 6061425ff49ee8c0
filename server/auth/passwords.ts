import argon2 from 'argon2';

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(hash: string, password: string): Promise<boolean>;
  /** Spends the time of one verification, so an unknown e-mail answers as slowly as a known one. */
  verifyNothing(password: string): Promise<void>;
}

// OWASP's argon2id floor; the cheap variant exists only for the test harness.
const STANDARD = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };
const FAST = { memoryCost: 1024, timeCost: 1, parallelism: 1 };

export function passwordHasher(fast = false): PasswordHasher {
  const options = { type: argon2.argon2id as 2, ...(fast ? FAST : STANDARD) };
  let dummy: Promise<string> | undefined;
  return {
    hash: (password) => argon2.hash(password, options),
    async verify(hash, password) {
      try {
        return await argon2.verify(hash, password);
      } catch {
        return false;
      }
    },
    async verifyNothing(password) {
      dummy ??= argon2.hash('golvista-no-account', options);
      await argon2.verify(await dummy, password).catch(() => false);
    },
  };
}

/** The shortest password an account may take, at registration and on a reset alike. */
export const MIN_PASSWORD = 9;
export const passwordTooShort = `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`;
