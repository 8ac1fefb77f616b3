// Who is asking: the signed-in user a request's token stands for. Areas take names, accounts and
// flags from here, never from the request.

/** The roles an account signs in with (`system` in the app). */
export const Role = { Driver: 0, Maintenance: 1, Team: 2, Fuel: 3, Statistics: 4 } as const;
export type RoleNumber = (typeof Role)[keyof typeof Role];

export interface SessionUser {
  /** Row id in the users table. */
  id: number;
  /** The server's user ID as the app knows it (`userId`). */
  userId: string;
  account: string;
  realName: string;
  enCode: string;
  /** 0 driver, 1 maintenance staff, 2 team, 3 fuel attendant, 4 statistics. */
  role: number;
  branch: string | null;
  carNumber: string | null;
  isGroupLeader: number;
}

/** Maps a token (and the loginMark it was issued with) to its user; the auth area provides it. */
export type Authenticator = (token: string, loginMark: string) => SessionUser | null;
