import type { AppContext } from '../context';
import { isoWithOffset } from '../dates';
import * as accounts from '../db/accounts';
import type { Db } from '../db/schema';

export type { UserRow } from '../db/accounts';

export function userById(ctx: AppContext, id: number, db: Db = ctx.db) {
  return accounts.userById(db, id);
}

export function userByPublicId(ctx: AppContext, publicId: string) {
  return accounts.userByPublicId(ctx.db, publicId);
}

export function userByUsername(ctx: AppContext, username: string, db: Db = ctx.db) {
  return accounts.userByUsername(db, username);
}

export function userByEmail(ctx: AppContext, email: string, db: Db = ctx.db) {
  return accounts.userByEmail(db, email);
}

/** A login name or an e-mail address. */
export function userByLogin(ctx: AppContext, login: string) {
  return login.includes('@') ? userByEmail(ctx, login) : userByUsername(ctx, login);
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
