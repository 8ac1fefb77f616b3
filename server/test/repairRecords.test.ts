import { describe, expect, it } from 'vitest';
import { Paths } from '../src/endpoints.js';
import { call, makeApp, signIn, type Session } from './helpers.js';
import type { FastifyInstance } from 'fastify';

interface Row {
  ID: string;
  Car_Number: string;
  Repair_Time: string;
  Status: number;
  IsEvaluated: number;
}

interface Detail {
  RepairRecordForApp: Record<string, string>;
  Repair_FaultDataList: Record<string, string>[];
  Repair_Record_Evaluate_App: { Comment: string | null; Level: number | null } | null;
}

const repairPage = (page = 1) => ({ page, records: 40, rows: 20, sidx: 'Repair_Time', sord: 'DESC' });

function listOf(app: FastifyInstance, session: Session, account: string) {
  return async (carNumber = '', page = 1) =>
    (
      await call<{ data: Row[] }>(app, Paths.GET_REPAIRRECORD_BY_NAME, session, {
        pagination: repairPage(page),
        queryJsonObject: { bSWorkNumber: account, carNumber, iD: '' },
      })
    ).data.data;
}

async function driver() {
  const { app } = await makeApp();
  const session = await signIn(app, 'D1001', 'Drive#2026');
  return { app, session, list: listOf(app, session, 'D1001') };
}

const detailOf = async (app: FastifyInstance, session: Session, id: string) =>
  (await call<Detail>(app, Paths.GET_REPAIRRECORD_BY_ID, session, { iD: id })).data;

describe('repair records', () => {
  it("lists the driver's own repairs newest first, 20 a page, every state seeded, narrowed by bus number", async () => {
    const { list } = await driver();
    const first = await list();
    expect(first).toHaveLength(20);
    const times = first.map((r) => r.Repair_Time);
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(first.map((r) => r.Status))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(first.map((r) => r.IsEvaluated))).toEqual(new Set([0, 1]));
    const second = await list('', 2);
    expect(second.length).toBeGreaterThan(0);
    expect(second.map((r) => r.ID)).not.toContain(first[0]!.ID);

    const narrowed = await list('0507');
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((r) => r.Car_Number === '10507')).toBe(true);
    expect(await list('%')).toEqual([]);
  });

  it('answers only the signed-in user, whatever account the request names', async () => {
    const { app } = await makeApp();
    const staff = await signIn(app, 'M2001', 'Maint#2026');
    expect(await listOf(app, staff, 'D1001')()).toEqual([]);
  });

  it('reads a repair with its work order, its fault lines with their methods, and no evaluation yet', async () => {
    const { app, session, list } = await driver();
    const unrated = (await list()).find((r) => r.IsEvaluated === 0 && r.Car_Number === '10507')!;
    const detail = await detailOf(app, session, unrated.ID);
    expect(detail.RepairRecordForApp).toMatchObject({
      Car_Number: '10507',
      Repair_Time: unrated.Repair_Time,
      Repair_Man: expect.any(String),
      Phone: expect.stringMatching(/^1\d{10}$/),
      F_CreateUserName: expect.any(String),
    });
    expect(detail.Repair_FaultDataList[0]).toMatchObject({ Name: '制动异响', Repair_Methods: '更换前制动片' });
    expect(detail.Repair_Record_Evaluate_App).toBeNull();
  });
});

describe('repair evaluation', () => {
  it('stores the evaluation on the own repair; a later save replaces it and the list shows it evaluated', async () => {
    const { app, session, list } = await driver();
    const unrated = (await list()).find((r) => r.IsEvaluated === 0)!;
    const save = (level: unknown, comment: unknown) =>
      call(app, Paths.POST_REPAIRRECORD, session, { comment, iD: unrated.ID, level });

    expect(await save(0, '')).toMatchObject({ code: 200, info: '评价成功' });
    expect((await detailOf(app, session, unrated.ID)).Repair_Record_Evaluate_App).toEqual({ Comment: '', Level: 0 });
    expect((await save(3, '很好')).code).toBe(200);
    expect((await detailOf(app, session, unrated.ID)).Repair_Record_Evaluate_App).toEqual({
      Comment: '很好',
      Level: 3,
    });
    expect((await list()).find((r) => r.ID === unrated.ID)!.IsEvaluated).toBe(1);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a level above 3', { level: 4, comment: '' }, 400],
    ['a level that is not a whole number', { level: 1.5, comment: '' }, 400],
    ['no comment field', { level: 1 }, 400],
    ['a comment over 500 characters', { level: 1, comment: 'x'.repeat(501) }, 400],
    ['an unknown repair', { level: 1, comment: '', iD: '999999' }, 404],
  ])('refuses %s', async (_case, fields, code) => {
    const { app, session, list } = await driver();
    const [row] = await list();
    expect((await call(app, Paths.POST_REPAIRRECORD, session, { iD: row!.ID, ...fields })).code).toBe(code);
  });

  it("refuses to rate another user's repair and leaves it unrated", async () => {
    const { app, session, list } = await driver();
    const unrated = (await list()).find((r) => r.IsEvaluated === 0)!;
    const staff = await signIn(app, 'M2001', 'Maint#2026');
    expect(await call(app, Paths.POST_REPAIRRECORD, staff, { comment: '', iD: unrated.ID, level: 3 })).toMatchObject({
      code: 404,
    });
    expect((await detailOf(app, session, unrated.ID)).Repair_Record_Evaluate_App).toBeNull();
  });

  it('answers no caller without a valid token', async () => {
    const { app } = await makeApp();
    const nobody = { token: 'nope', loginMark: 'x' };
    expect((await call(app, Paths.GET_REPAIRRECORD_BY_NAME, nobody, { pagination: repairPage() })).code).toBe(401);
    expect((await call(app, Paths.POST_REPAIRRECORD, nobody, { iD: '1', level: 0, comment: '' })).code).toBe(401);
  });
});
