import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { atomicWrite } from '../files/atomicWrite';
import type { Keyring } from './keyring';

/** Encryption of stored secrets with a key that belongs to this install and user. */
export interface SecretCipher {
  /** False when no key can be had (a keyring that holds the key does not answer). */
  isAvailable(): Promise<boolean>;
  encrypt(plain: string): Promise<Buffer>;
  /** Rejects on a wrong key or altered bytes. */
  decrypt(data: Buffer): Promise<string>;
}

export const SECURE_KEY_FILE = 'secure.key';
export const SECURE_STORAGE_UNAVAILABLE = 'Secure storage is not available.';

const FORMAT = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_BYTES = 32;

type KeyRecord = { v: 1; source: 'keyring' } | { v: 1; source: 'file'; key: string };

function parseKeyRecord(text: string): KeyRecord | null {
  try {
    const r = JSON.parse(text);
    if (r?.v === 1 && r.source === 'keyring') return r;
    if (r?.v === 1 && r.source === 'file' && typeof r.key === 'string' && Buffer.from(r.key, 'base64').length === KEY_BYTES) return r;
  } catch {
    // not a key record
  }
  return null;
}

function keyFrom(b64: string | null): Buffer | null {
  if (!b64) return null;
  const key = Buffer.from(b64, 'base64');
  return key.length === KEY_BYTES ? key : null;
}

export interface SecretCipherOptions {
  /** The per-user data folder, which holds `secure.key`. */
  userDataDir: string;
  /** The system keyring, when one is installed. */
  keyring: Keyring | null;
  log?: (line: string) => void;
}

/**
 * AES-256-GCM with a random key made at first use. The key lives in the system keyring when one
 * answers then (`secure.key` only records that), else in `secure.key` itself, readable by the
 * user only. There is never a key built into the program.
 */
export function createSecretCipher(opts: SecretCipherOptions): SecretCipher {
  const log = opts.log ?? ((line: string) => console.error(`[secrets] ${line}`));
  const file = join(opts.userDataDir, SECURE_KEY_FILE);
  let cached: Buffer | null = null;
  let pending: Promise<Buffer | null> | null = null;

  const writeRecord = (rec: KeyRecord): boolean => {
    try {
      // atomicWrite creates the file for the user only.
      atomicWrite(file, JSON.stringify(rec), 0o600);
      return true;
    } catch (err) {
      log(`could not create the secure store key: ${(err as Error).message}`);
      return false;
    }
  };

  const makeKey = async (): Promise<Buffer | null> => {
    // A marker that went missing or was damaged must not cost the key the keyring still holds:
    // replacing it would make every stored secret unreadable.
    const held = keyFrom((await opts.keyring?.lookup()) ?? null);
    if (held) return writeRecord({ v: 1, source: 'keyring' }) ? held : null;
    const key = randomBytes(KEY_BYTES);
    const b64 = key.toString('base64');
    let rec: KeyRecord = { v: 1, source: 'file', key: b64 };
    if (opts.keyring && (await opts.keyring.store(b64)) && (await opts.keyring.lookup()) === b64) {
      rec = { v: 1, source: 'keyring' };
    }
    return writeRecord(rec) ? key : null;
  };

  const loadKey = async (): Promise<Buffer | null> => {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return makeKey();
      // An unreadable key file is not replaced: that would lose every stored secret for good.
      log(`could not read the secure store key: ${(err as Error).message}`);
      return null;
    }
    const rec = parseKeyRecord(text);
    if (!rec) {
      // Secrets under a damaged key are lost already; keep the file aside and start afresh.
      const aside = `${file}.corrupt-${Date.now()}`;
      try {
        renameSync(file, aside);
      } catch {
        return null;
      }
      log(`secure store key was damaged; kept as ${aside}`);
      return makeKey();
    }
    if (rec.source === 'file') return keyFrom(rec.key);
    // The key is in the keyring: without it the store is unavailable, never re-keyed.
    return keyFrom((await opts.keyring?.lookup()) ?? null);
  };

  const key = async (): Promise<Buffer | null> => {
    if (cached) return cached;
    pending ??= loadKey().finally(() => {
      pending = null;
    });
    const k = await pending;
    if (k) cached = k;
    return k;
  };

  const requireKey = async (): Promise<Buffer> => {
    const k = await key();
    if (!k) throw new Error(SECURE_STORAGE_UNAVAILABLE);
    return k;
  };

  return {
    isAvailable: async () => (await key()) !== null,
    async encrypt(plain) {
      const k = await requireKey();
      const iv = randomBytes(IV_BYTES);
      const c = createCipheriv('aes-256-gcm', k, iv);
      const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
      return Buffer.concat([Buffer.from([FORMAT]), iv, c.getAuthTag(), body]);
    },
    async decrypt(data) {
      const k = await requireKey();
      if (data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== FORMAT) throw new Error('Not a stored secret');
      const iv = data.subarray(1, 1 + IV_BYTES);
      const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
      const d = createDecipheriv('aes-256-gcm', k, iv);
      d.setAuthTag(tag);
      return Buffer.concat([d.update(data.subarray(1 + IV_BYTES + TAG_BYTES)), d.final()]).toString('utf8');
    },
  };
}
