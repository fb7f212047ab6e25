// Players as stored, and the User record the app keeps: the owner's own copy also
// carries the unused backup codes; no copy ever carries the password hash.
import type { FastifyRequest } from 'fastify';
import { basename } from 'node:path';
import type { AppContext } from './context.js';
import { sql } from './db/index.js';
import { toTaka } from './money/index.js';
import { decryptSecret, encryptSecret } from './security/secretBox.js';
import { backupCode, newId } from './security/random.js';
import { pictureUrl, removeStoredPicture, UPLOAD_NAME } from './uploads.js';
import type { UserRecord, WarningRecord } from '../../contract/wire.js';

export interface UserRow {
  uid: string;
  username: string;
  email: string;
  phone: string;
  password_hash: string;
  social_media: string;
  gender: string;
  birth_date: string;
  balance_paisa: number;
  profile_pic_url: string | null;
  profile_pic_banned: number;
  profile_pic_ban_reason: string;
  is_verified: number;
  banned: number;
  ban_reason: string;
  two_fa_enabled: number;
  rank: string;
  total_matches: number;
  total_wins: number;
  total_challenges_joined: number;
  total_challenges_won: number;
  total_challenges_winnings_paisa: number;
  total_challenges_spent_paisa: number;
  created_at: number;
}

/** Gifts and withdrawals wait for both personal details. */
export function profileComplete(user: Pick<UserRow, 'gender' | 'birth_date'>): boolean {
  return user.gender.trim() !== '' && user.birth_date.trim() !== '';
}

export function getUser(ctx: AppContext, uid: string): Promise<UserRow | undefined> {
  return ctx.db.one<UserRow>(sql`SELECT * FROM users WHERE uid = ${uid}`);
}

/** An e-mail address, a user name or a phone number, as the sign-in and reset screens take it. */
export async function findByIdentifier(ctx: AppContext, identifier: string): Promise<UserRow | undefined> {
  const value = identifier.trim();
  if (!value) return undefined;
  if (value.includes('@')) {
    return ctx.db.one<UserRow>(sql`SELECT * FROM users WHERE email = ${value}`);
  }
  // User names always hold a letter or underscore, so an all-digit text is a phone number.
  const column = sql.raw(/^\d+$/.test(value) ? 'phone' : 'username');
  return ctx.db.one<UserRow>(sql`SELECT * FROM users WHERE ${column} = ${value}`);
}

interface WarningRow {
  id: string;
  reason: string;
  given_by: string;
  given_at: number;
  expires_at: number;
}

async function activeWarnings(ctx: AppContext, uid: string): Promise<WarningRecord[]> {
  const rows = await ctx.db.all<WarningRow>(
    sql`SELECT * FROM warnings WHERE uid = ${uid} AND removed_at IS NULL AND expires_at > ${ctx.now()} ORDER BY given_at DESC`,
  );
  return rows.map((row) => ({
    id: row.id,
    reason: row.reason,
    givenBy: row.given_by,
    date: new Date(row.given_at).toISOString(),
    expiresAt: new Date(row.expires_at).toISOString(),
  }));
}

interface BackupCodeRow {
  id: number;
  code_encrypted: string;
}

export interface StoredBackupCode {
  id: number;
  code: string;
}

/** The unused backup codes in clear; a code that no longer decrypts (key changed) is skipped. */
export async function unusedBackupCodes(ctx: AppContext, uid: string): Promise<StoredBackupCode[]> {
  const rows = await ctx.db.all<BackupCodeRow>(
    sql`SELECT id, code_encrypted FROM backup_codes WHERE uid = ${uid} AND used_at IS NULL ORDER BY id`,
  );
  const codes: StoredBackupCode[] = [];
  let unreadable = 0;
  for (const row of rows) {
    const code = decryptSecret(ctx.settings.backupCodeKey, row.code_encrypted);
    if (code === null) unreadable++;
    else codes.push({ id: row.id, code });
  }
  if (unreadable > 0) ctx.log.warn({ uid, unreadable }, 'backup codes cannot be decrypted with the current key');
  return codes;
}

/** How many backup codes a player holds after turning two-factor sign-in on (the seeded one too). */
export const BACKUP_CODE_COUNT = 8;

/** Replaces the player's backup codes with new ones and answers them in clear. */
export async function issueBackupCodes(ctx: AppContext, uid: string): Promise<string[]> {
  const codes = new Set<string>();
  while (codes.size < BACKUP_CODE_COUNT) codes.add(backupCode());
  const sealed = [...codes].map((code) => encryptSecret(ctx.settings.backupCodeKey, code));
  await ctx.db.tx(async () => {
    await ctx.db.run(sql`DELETE FROM backup_codes WHERE uid = ${uid}`);
    for (const code of sealed) {
      await ctx.db.run(sql`INSERT INTO backup_codes (uid, code_encrypted, created_at) VALUES (${uid}, ${code}, ${ctx.now()})`);
    }
  });
  return [...codes];
}

/** `own`: the record goes to its owner, so it carries the unused backup codes. */
export async function toUserRecord(
  ctx: AppContext,
  request: FastifyRequest,
  row: UserRow,
  own: boolean,
): Promise<UserRecord> {
  const warnings = await activeWarnings(ctx, row.uid);
  const record: UserRecord = {
    uid: row.uid,
    username: row.username,
    email: row.email,
    phone: row.phone,
    socialMedia: row.social_media,
    gender: row.gender,
    birthDate: row.birth_date,
    balance: toTaka(row.balance_paisa),
    profilePicUrl: pictureUrl(request, row.profile_pic_url ?? null),
    profilePicBanned: row.profile_pic_banned === 1,
    profilePicBanReason: row.profile_pic_ban_reason,
    isVerified: row.is_verified === 1,
    banned: row.banned === 1,
    banReason: row.ban_reason,
    warningCount: warnings.length,
    warnings,
    twoFaEnabled: row.two_fa_enabled === 1,
    rank: row.rank,
    totalMatches: row.total_matches,
    totalWins: row.total_wins,
    totalChallengesJoined: row.total_challenges_joined,
    totalChallengesWon: row.total_challenges_won,
    totalChallengesWinnings: toTaka(row.total_challenges_winnings_paisa),
    totalChallengesSpent: toTaka(row.total_challenges_spent_paisa),
    createdAt: new Date(row.created_at).toISOString(),
  };
  if (own) record.twoFaBackupCodes = row.two_fa_enabled === 1 ? (await unusedBackupCodes(ctx, row.uid)).map((c) => c.code) : [];
  return record;
}

export interface NewUser {
  username: string;
  email: string;
  phone: string;
  gender: string;
  birthDate: string;
  socialMedia: string;
  passwordHash: string;
}

/** A new player: balance 0, two-factor sign-in off, not banned. */
export async function createUser(ctx: AppContext, user: NewUser): Promise<UserRow> {
  const uid = newId(10);
  await ctx.db.run(
    sql`INSERT INTO users (uid, username, email, phone, password_hash, social_media, gender, birth_date, created_at)
        VALUES (${uid}, ${user.username}, ${user.email}, ${user.phone}, ${user.passwordHash}, ${user.socialMedia},
          ${user.gender}, ${user.birthDate}, ${ctx.now()})`,
  );
  return (await getUser(ctx, uid))!;
}

/**
 * Takes the picture off the account and removes the file when it is one this server stored;
 * an address from elsewhere is only forgotten.
 */
export async function removePicture(ctx: AppContext, user: UserRow): Promise<void> {
  // The address taken off is the one stored now, not an earlier read: an upload may have come between.
  const stored = await ctx.db.tx(async () => {
    const old = await ctx.db.value<string | null>(
      sql`SELECT profile_pic_url FROM users WHERE uid = ${user.uid}${ctx.db.forUpdate}`,
    );
    await ctx.db.run(sql`UPDATE users SET profile_pic_url = NULL WHERE uid = ${user.uid}`);
    return old ?? null;
  });
  const name = stored ? basename(stored.split('?')[0] ?? '') : '';
  if (UPLOAD_NAME.test(name)) await removeStoredPicture(ctx.log, ctx.uploadsDir, name);
}
