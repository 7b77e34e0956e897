import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import * as accounts from '../db/accounts';
import type { Db } from '../db/schema';

export type { UserRow } from '../db/accounts';

/** Registrations kept per user name and per e-mail address while none of them is verified. */
export const KEPT_REGISTRATIONS = 3;

/** Registrations created after this moment may still be verified. */
export function pendingSince(ctx: AppContext): string {
  return isoWithOffset(new Date(ctx.now().getTime() - ctx.settings.lifetimes.unverifiedMs));
}

export function userById(ctx: AppContext, id: number, db: Db = ctx.db) {
  return accounts.userById(db, id);
}

/** A verified account, or a registration that may still be verified. */
export function userByPublicId(ctx: AppContext, publicId: string) {
  return accounts.userByPublicId(ctx.db, publicId, pendingSince(ctx));
}

/** The verified account that holds a user name (any case). */
export function verifiedByUsername(ctx: AppContext, username: string, db: Db = ctx.db) {
  return accounts.verifiedByUsername(db, username);
}

/** The verified account that holds an e-mail address (any case). */
export function verifiedByEmail(ctx: AppContext, email: string, db: Db = ctx.db) {
  return accounts.verifiedByEmail(db, email);
}

/** The verified account a login names: a user name or an e-mail address. */
export function verifiedByLogin(ctx: AppContext, login: string) {
  return login.includes('@') ? verifiedByEmail(ctx, login) : verifiedByUsername(ctx, login);
}

/** The registrations not yet verified that name this user name, newest first. */
export function pendingByUsername(ctx: AppContext, username: string, db: Db = ctx.db) {
  return accounts.pendingBy(db, 'username', username, pendingSince(ctx));
}

/** The registrations not yet verified that name this e-mail address, newest first. */
export function pendingByEmail(ctx: AppContext, email: string, db: Db = ctx.db) {
  return accounts.pendingBy(db, 'email', email, pendingSince(ctx));
}

/** The registrations not yet verified that a login names, newest first. */
export function pendingByLogin(ctx: AppContext, login: string) {
  return login.includes('@') ? pendingByEmail(ctx, login) : pendingByUsername(ctx, login);
}

export function touchLastLogin(ctx: AppContext, userId: number, db: Db = ctx.db) {
  return accounts.setLastLogin(db, userId, isoWithOffset(ctx.now()));
}

/** The guest of a device, made on its first entry; answers its row id. */
export function guestOfDevice(ctx: AppContext, publicId: string, deviceId: string) {
  return accounts.guestOfDevice(ctx.db, {
    public_id: publicId,
    device_id: deviceId,
    created: isoWithOffset(ctx.now()),
  });
}

export function rename(ctx: AppContext, userId: number, name: string) {
  return accounts.rename(ctx.db, userId, name);
}

export function savePushToken(ctx: AppContext, userId: number, token: string) {
  return accounts.setPushToken(ctx.db, userId, token, isoWithOffset(ctx.now()));
}

/** For the development routes: an account's last login, set by hand. */
export function setLastLoginOf(
  ctx: AppContext,
  key: 'username' | 'deviceId' | 'userId',
  who: string,
  lastLogin: string,
) {
  return accounts.setLastLoginOf(ctx.db, key, who, lastLogin);
}
