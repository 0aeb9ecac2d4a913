import { randomBytes } from 'node:crypto';

import { changePassword, type Db, findUser, setResetAllowedUntil } from '../database';
import { isRecord } from '../json';
import { hashPassword, verifyPassword } from '../passwords';
import { ok, type Outcome, refused } from './outcome';

const RESET_WINDOW_MS = 15 * 60 * 1000;

export async function login(db: Db, body: unknown, bodyOk: boolean): Promise<Outcome> {
  if (!bodyOk || !isRecord(body)) return refused('Invalid request body', 400);
  const { email, password } = body;
  if (typeof email !== 'string' || typeof password !== 'string' || email === '') {
    return refused('Username or password is wrong');
  }
  const user = findUser(db, email);
  const matches = user ? await verifyPassword(password, user.password_hash) : false;
  if (!user || !matches) return refused('Username or password is wrong');
  const mustReset = user.is_reset_pass === 1;
  setResetAllowedUntil(db, user.user, mustReset ? Date.now() + RESET_WINDOW_MS : null);
  return ok(mustReset ? 'Please change your password' : 'Login success', {
    isResetPass: user.is_reset_pass,
    user: user.user,
    UserId: user.user_id,
    name: user.name,
    // No session before the demanded password change.
    Token: mustReset ? '' : randomBytes(32).toString('hex'),
    Group: user.grp,
    ...(user.agent_cd === null ? {} : { AgentCd: user.agent_cd }),
    ...(user.debtor_acct === null ? {} : { Debtor_acct: user.debtor_acct }),
    rowID: user.row_id,
  });
}

export async function resetpass(db: Db, body: unknown, bodyOk: boolean): Promise<Outcome> {
  if (!bodyOk || !isRecord(body)) return refused('Invalid request body', 400);
  const { email, matching_passwords: passwords } = body;
  const newpass = isRecord(passwords) ? passwords.newpass : undefined;
  if (typeof email !== 'string' || typeof newpass !== 'string') {
    return refused('Invalid request body', 400);
  }
  if (newpass === '') return refused('New password is required');
  const user = findUser(db, email);
  // The request carries no credential: a change is taken only from an account that was just
  // signed in with its current password and told to change it.
  if (
    !user ||
    user.is_reset_pass !== 1 ||
    user.reset_allowed_until === null ||
    user.reset_allowed_until < Date.now()
  ) {
    return refused('Password change is not allowed, please sign in again');
  }
  changePassword(db, user.user, await hashPassword(newpass));
  return ok('Password changed successfully, please sign in again');
}
