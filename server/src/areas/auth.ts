// Accounts, sign-in by role and the password change.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Area, Call } from '../area.js';
import { formatDateTime } from '../dates.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { answer, ApiError } from '../http/replies.js';
import { BRANCHES, DRIVER_BRANCH, DRIVER_CAR_NUMBER } from '../seed/fleet.js';
import { digestMatches, hashDigest, hashDigestNow } from '../passwords.js';
import { Role, type SessionUser } from '../session.js';
import { signInAttempts } from '../signInAttempts.js';
import { dataCheck, Fields, Numeric, Optional, Text, type Static } from '../http/dataSchema.js';
import { query } from '../query.js';

export const WRONG_CREDENTIALS_INFO = '账号或密码错误';
export const WRONG_ENTRY_INFO = '该账号不能以所选身份登录';
const PASSWORD_CHANGED_INFO = '密码修改成功';
/** The device login mark a sign-in sends is kept with its session; the app's is a device id and a time. */
export const MAX_DEVICE_MARK_LENGTH = 200;

/** `loginType` of the LOGIN endpoint -> the role it admits. */
const LOGIN_TYPE_ROLE: Record<number, number> = { 0: Role.Maintenance, 1: Role.Team, 3: Role.Statistics };

export interface DemoAccount {
  account: string;
  password: string;
  realName: string;
  userId: string;
  enCode: string;
  role: number;
  branch: string | null;
  carNumber: string | null;
  isGroupLeader: number;
}

// Demo sign-ins for development and the browser tests; only their digests reach the database.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    account: 'D1001',
    password: 'Drive#2026',
    realName: '王建国',
    userId: '5b0c3f4e-1d2a-4c6b-9e01-000000001001',
    enCode: '100186',
    role: Role.Driver,
    branch: DRIVER_BRANCH,
    carNumber: DRIVER_CAR_NUMBER,
    isGroupLeader: 0,
  },
  {
    account: 'M2001',
    password: 'Maint#2026',
    realName: '李明辉',
    userId: '8e2a7d19-43b5-4f0c-a2d4-000000002001',
    enCode: '200312',
    role: Role.Maintenance,
    branch: BRANCHES[0],
    carNumber: '',
    isGroupLeader: 0,
  },
  {
    account: 'T3001',
    password: 'Team#2026',
    realName: '张海涛',
    userId: 'c41f92b0-6e3d-4a7e-8b15-000000003001',
    enCode: '300427',
    role: Role.Team,
    branch: BRANCHES[1],
    carNumber: '',
    isGroupLeader: 1,
  },
  {
    account: 'T3002',
    password: 'Team#2026',
    realName: '刘晓峰',
    userId: 'f7d05a6c-2b8e-4d91-b3c7-000000003002',
    enCode: '300458',
    role: Role.Team,
    branch: null,
    carNumber: null,
    isGroupLeader: 0,
  },
  {
    account: 'Y4001',
    password: 'Fuel#2026',
    realName: '陈秀英',
    userId: '1a9e6b37-8c4f-4e25-9d60-000000004001',
    enCode: '400139',
    role: Role.Fuel,
    branch: BRANCHES[2],
    carNumber: '',
    isGroupLeader: 0,
  },
  {
    account: 'S5001',
    password: 'Stat#2026',
    realName: '赵雅琴',
    userId: '9c3b8e51-7a2d-4f6e-8c94-000000005001',
    enCode: '500021',
    role: Role.Statistics,
    branch: BRANCHES[0],
    carNumber: '',
    isGroupLeader: 0,
  },
];

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

// scrypt is slow on purpose; a process that seeds many data folders (the tests) hashes each demo password once.
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) seedHashes.set(password, (hash = hashDigestNow(md5Hex(password))));
  return hash;
}

interface UserRow {
  id: number;
  account: string;
  password_hash: string;
  real_name: string;
  user_id: string;
  en_code: string;
  role: number;
  branch: string | null;
  car_number: string | null;
  is_group_leader: number;
}

function toSessionUser(row: UserRow): SessionUser {
  return {
    id: row.id,
    userId: row.user_id,
    account: row.account,
    realName: row.real_name,
    enCode: row.en_code,
    role: row.role,
    branch: row.branch,
    carNumber: row.car_number,
    isGroupLeader: row.is_group_leader,
  };
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function findUser(db: Db, account: string): UserRow | undefined {
  return query<UserRow>(db, 'SELECT * FROM users WHERE account = ?').get(account);
}

/** Checks a password digest (as the app sends it) against the stored one. */
export function checkPasswordDigest(db: Db, account: string, digest: string): Promise<boolean> {
  return digestMatches(findUser(db, account)?.password_hash, digest);
}

/** For seeds and tests; requests hash on the thread pool. */
export function setPasswordDigest(db: Db, account: string, digest: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE account = ?').run(hashDigestNow(digest), account);
}

/** Who signs in; a login type, where the entry asks for one, is read after the device's login mark. */
const SignInRequest = Fields({ username: Text(), password: Text() });
const LoginType = Fields({ loginType: Numeric() });
const FuelLoginType = Fields({ loginType: Optional(Numeric()) });
const PasswordChange = Fields({
  WorkNumber: Text(),
  OldPassword: Text(),
  NewPassword: Text({ nonEmpty: true }),
  UserType: Optional(Numeric()),
});

const schema = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  real_name TEXT NOT NULL,
  user_id TEXT NOT NULL UNIQUE,
  en_code TEXT NOT NULL,
  role INTEGER NOT NULL,
  branch TEXT,
  car_number TEXT,
  is_group_leader INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS password_changes (
  token_hash TEXT PRIMARY KEY,
  previous_hash TEXT NOT NULL,
  changed_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  login_mark TEXT NOT NULL,
  device_mark TEXT NOT NULL,
  user_ref INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);
`;

export const auth: Area = {
  name: 'auth',
  schema,

  seed(db) {
    const insert = db.prepare(`INSERT INTO users
      (account, password_hash, real_name, user_id, en_code, role, branch, car_number, is_group_leader)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (const a of DEMO_ACCOUNTS) {
      insert.run(
        a.account,
        seedHash(a.password),
        a.realName,
        a.userId,
        a.enCode,
        a.role,
        a.branch,
        a.carNumber,
        a.isGroupLeader,
      );
    }
  },

  routes(ctx) {
    const { db } = ctx;
    // A token holds only with the loginMark it was issued with.
    const sessionOf = query<UserRow & { session_created: string }>(
      db,
      `SELECT users.*, sessions.created AS session_created FROM sessions
      JOIN users ON users.id = sessions.user_ref WHERE sessions.token_hash = ? AND sessions.login_mark = ?`,
    );
    const lifetimeMs = ctx.settings.sessionLifetimeSeconds * 1000;
    ctx.setAuthenticator((token, loginMark) => {
      const row = sessionOf.get(tokenHash(token), loginMark);
      if (!row) return null;
      // `created` is local time, as formatDateTime writes it.
      const created = new Date(row.session_created.replace(' ', 'T')).getTime();
      if (!(ctx.clock.now().getTime() - created < lifetimeMs)) return null;
      return toSessionUser(row);
    });

    const openSession = db.prepare(`INSERT INTO sessions (token_hash, login_mark, device_mark, user_ref, created)
      VALUES (?, ?, ?, ?, ?)`);
    // Sessions past their lifetime can never hold again; each sign-in clears them, and what a password
    // change kept for the ended ones, so neither grows without end.
    const endExpiredSessions = db.prepare('DELETE FROM sessions WHERE created < ?');
    const forgetEndedChanges = db.prepare(
      'DELETE FROM password_changes WHERE token_hash NOT IN (SELECT token_hash FROM sessions)',
    );
    const clearExpired = db.transaction(() => {
      endExpiredSessions.run(formatDateTime(new Date(ctx.clock.now().getTime() - lifetimeMs)));
      forgetEndedChanges.run();
    });

    const attempts = signInAttempts(ctx.settings.signInLimits, ctx.clock);

    /**
     * `roleFor` answers the role the endpoint admits for this request, or throws for a bad login type. An
     * unknown account is answered after the same work as a wrong password, so the time tells nothing.
     */
    async function signIn(
      { data, envelope, request }: Call<true, Static<typeof SignInRequest>>,
      roleFor: () => number,
    ) {
      const { username, password } = data;
      if (envelope.loginMark.length > MAX_DEVICE_MARK_LENGTH)
        throw new ApiError(400, `参数 loginMark 不能超过${MAX_DEVICE_MARK_LENGTH}个字`);
      const role = roleFor();
      const row = await attempts.check(request.ip, username, async () => {
        const found = findUser(db, username);
        return (await digestMatches(found?.password_hash, password)) ? found : undefined;
      });
      if (!row) throw new ApiError(400, WRONG_CREDENTIALS_INFO);
      if (row.role !== role) throw new ApiError(403, WRONG_ENTRY_INFO);
      const token = randomBytes(32).toString('hex');
      const loginMark = randomUUID();
      clearExpired();
      openSession.run(tokenHash(token), loginMark, envelope.loginMark, row.id, formatDateTime(ctx.clock.now()));
      return answer(
        {
          baseinfo: {
            token,
            userId: row.user_id,
            realName: row.real_name,
            loginMark,
            account: row.account,
            enCode: row.en_code,
          },
          branch: row.branch,
          car_number: row.car_number,
          IsGroupLeader: row.is_group_leader,
        },
        '登录成功',
      );
    }

    const readLoginType = dataCheck(LoginType);
    const readFuelLoginType = dataCheck(FuelLoginType);
    const signInOptions = { public: true, data: SignInRequest } as const;

    ctx.post(Paths.LOGIN_DRIVER, (call) => signIn(call, () => Role.Driver), signInOptions);

    ctx.post(
      Paths.LOGIN,
      (call) =>
        signIn(call, () => {
          const { loginType } = readLoginType(call.envelope.data);
          const role = LOGIN_TYPE_ROLE[loginType];
          if (role === undefined) throw new ApiError(400, '参数 loginType 无效');
          return role;
        }),
      signInOptions,
    );

    ctx.post(
      Paths.LOGIN_Oil,
      (call) =>
        signIn(call, () => {
          const { loginType } = readFuelLoginType(call.envelope.data);
          if (loginType !== undefined && loginType !== 2) throw new ApiError(400, '参数 loginType 无效');
          return Role.Fuel;
        }),
      signInOptions,
    );

    const setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    const endOtherSessions = db.prepare('DELETE FROM sessions WHERE user_ref = ? AND token_hash <> ?');
    const keepChange = db.prepare(
      'INSERT OR REPLACE INTO password_changes (token_hash, previous_hash, changed_at) VALUES (?, ?, ?)',
    );
    const changeOf = query<{ previous_hash: string }>(
      db,
      'SELECT previous_hash FROM password_changes WHERE token_hash = ?',
    );
    /** Whether this session already made exactly this change: the old password was the one before it, the
     * new one is the one now. Its reply may have been lost, and the form sends the same request again. */
    async function madeBefore(token: string, oldPassword: string, newPassword: string, user: SessionUser) {
      const change = changeOf.get(tokenHash(token));
      if (!change || !(await digestMatches(change.previous_hash, md5Hex(oldPassword)))) return false;
      return checkPasswordDigest(db, user.account, md5Hex(newPassword));
    }
    ctx.post(
      Paths.RevisePassword,
      async ({ data, user, envelope, request }) => {
        const { WorkNumber: workNumber, OldPassword: oldPassword, NewPassword: newPassword } = data;
        if (workNumber !== user.account) throw new ApiError(403, '只能修改本人的密码');
        // The old password is a guess like a sign-in's, and counts as one.
        const old = await attempts.check(request.ip, user.account, async () => {
          const previousHash = findUser(db, user.account)?.password_hash;
          if (await digestMatches(previousHash, md5Hex(oldPassword))) return { previousHash, repeated: false };
          if (await madeBefore(envelope.token, oldPassword, newPassword, user)) return { previousHash, repeated: true };
          return undefined;
        });
        if (!old) throw new ApiError(400, '原密码错误');
        if (old.repeated) return answer(null, PASSWORD_CHANGED_INFO);
        const { previousHash } = old;
        const newHash = await hashDigest(md5Hex(newPassword));
        // Whoever knew the old password is signed out everywhere; this device stays signed in.
        db.transaction(() => {
          setHash.run(newHash, user.id);
          endOtherSessions.run(user.id, tokenHash(envelope.token));
          keepChange.run(tokenHash(envelope.token), previousHash, formatDateTime(ctx.clock.now()));
        })();
        return answer(null, PASSWORD_CHANGED_INFO);
      },
      { data: PasswordChange },
    );
  },
};
