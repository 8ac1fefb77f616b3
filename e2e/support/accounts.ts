// The demo backend's seeded accounts, with the sign-in index of their role.
export const ACCOUNTS = {
  driver: { account: 'D1001', password: 'Drive#2026', index: 0 },
  maintenance: { account: 'M2001', password: 'Maint#2026', index: 1 },
  teamLeader: { account: 'T3001', password: 'Team#2026', index: 2 },
  teamMember: { account: 'T3002', password: 'Team#2026', index: 2 },
  fuel: { account: 'Y4001', password: 'Fuel#2026', index: 3 },
  statistics: { account: 'S5001', password: 'Stat#2026', index: 4 },
} as const;

export type DemoAccount = (typeof ACCOUNTS)[keyof typeof ACCOUNTS];
