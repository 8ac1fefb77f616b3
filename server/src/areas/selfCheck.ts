// The maintenance team's self-check and its leader's spot check: checklists per bus model, photos under
// the inspection's bill code, submitted records of both kinds and their details, and which buses the
// user self-checked today for the vehicle picker.
//
// Who sees what: a team leader sees the records of the whole team (the demo has one team), everyone
// else only their own. Repairs are reported against these records by the repair area.
import type { Area, Ctx } from '../area.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { ApiError } from '../http/replies.js';
import { inspectionRoutes } from '../inspections/routes.js';
import { fleetByNumber, type GroupSeed, inspectionStore, seedUser } from '../inspections/store.js';
import { inspectionFiles, inspectionSchema, type InspectionTables } from '../inspections/tables.js';
import { BUS_MODELS } from '../seed/fleet.js';
import { Role, type SessionUser } from '../session.js';
import { Numeric, Optional } from '../http/dataSchema.js';
import { query } from '../query.js';

export { MAX_PHOTOS_PER_ITEM } from '../inspections/routes.js';

export const GROUP_CHECK = 'GroupCheck';
export const GROUP_LEADER_CHECK = 'GroupLeaderCheck';
export const LEADER_ONLY_INFO = '只有班组长可以提交抽查巡检';

const TABLES: InspectionTables = {
  prefix: 'self',
  recordColumns: { is_group_leader: 'INTEGER NOT NULL' },
  repairable: true,
  // Self-check item ids start here, apart from the maintenance lists' ids.
  firstItemId: 5001,
  indexes: [
    'self_items_by_model ON self_items (bus_model_code, sort)',
    'self_records_by_kind ON self_records (is_group_leader, created_at DESC)',
  ],
};

const BODY: GroupSeed = {
  typeId: 'Z01',
  typeName: '车身及车门',
  items: [{ name: '乘客门开关及防夹', photo: true }, { name: '车窗玻璃及扶手' }, { name: '后视镜及雨刮器' }],
};
const WHEELS_AND_SAFETY: GroupSeed = {
  typeId: 'Z05',
  typeName: '轮胎及安全设施',
  items: [{ name: '轮胎螺丝紧固' }, { name: '轮胎气压及磨损' }, { name: '灭火器及安全锤' }],
};
/** By `energy_type`; 0 (diesel and gas) also stands in for a type without a group of its own. */
const POWER: { 0: GroupSeed; [energyType: number]: GroupSeed } = {
  2: {
    typeId: 'Z02',
    typeName: '高压及动力电池',
    items: [{ name: '高压线束及插接件', photo: true }, { name: '电池舱温度及异味' }],
  },
  4: {
    typeId: 'Z03',
    typeName: '混合动力系统',
    items: [{ name: '高压线束及插接件', photo: true }, { name: '发动机机油液位' }],
  },
  0: {
    typeId: 'Z04',
    typeName: '燃气系统',
    items: [{ name: '气瓶及管路密封', photo: true }, { name: '燃气泄漏报警器' }],
  },
};

/** A model's self-check list: body, the model's power train, wheels and safety. */
export function selfChecklist(energyType: number): GroupSeed[] {
  return [BODY, POWER[energyType] ?? POWER[0], WHEELS_AND_SAFETY];
}

/** `IsGroupLeader` as the app sends it: 1 for the leader's spot check, 0 for the team's self-check. */
function kindFlag(sent: unknown, label: string): 0 | 1 {
  const n = sent ?? 0;
  if (n !== 0 && n !== 1) throw new ApiError(400, `参数 ${label} 应为 0 或 1`);
  return n;
}

const kindOfPageType = (pageType: string | undefined): 0 | 1 | undefined =>
  pageType === GROUP_CHECK ? 0 : pageType === GROUP_LEADER_CHECK ? 1 : undefined;

const seesTeam = (user: SessionUser) => user.isGroupLeader === 1;

// ---------------------------------------------------------------- seed

interface SeedRecord {
  account: string;
  kind: 0 | 1;
  /** Index into the fleet ordered by number. */
  bus: number;
  daysAgo: number;
  /** Positions of abnormal items in the bus's list. */
  abnormal?: number[];
}

// A few days of both kinds: the team member's self-checks, the leader's own and his spot checks.
const SEED_RECORDS: SeedRecord[] = [
  { account: 'T3002', kind: 0, bus: 30, daysAgo: 1, abnormal: [5] },
  { account: 'T3002', kind: 0, bus: 31, daysAgo: 1 },
  { account: 'T3002', kind: 0, bus: 32, daysAgo: 2, abnormal: [0, 2] },
  { account: 'T3002', kind: 0, bus: 33, daysAgo: 2 },
  { account: 'T3002', kind: 0, bus: 34, daysAgo: 3 },
  { account: 'T3002', kind: 0, bus: 35, daysAgo: 4, abnormal: [3] },
  { account: 'T3001', kind: 0, bus: 36, daysAgo: 3 },
  { account: 'T3001', kind: 0, bus: 37, daysAgo: 5, abnormal: [1] },
  { account: 'T3001', kind: 1, bus: 30, daysAgo: 1 },
  { account: 'T3001', kind: 1, bus: 32, daysAgo: 2, abnormal: [4] },
  { account: 'T3001', kind: 1, bus: 38, daysAgo: 4 },
  { account: 'T3001', kind: 1, bus: 39, daysAgo: 6, abnormal: [0] },
];

const SEED_DESCRIPTIONS = [
  '门泵漏气，关门缓慢',
  '接插件有松动迹象',
  '后视镜镜片有裂纹',
  '螺丝有一颗松动',
  '气压偏低',
  '玻璃有划痕',
];

function seed(db: Db, ctx: Ctx): void {
  const store = inspectionStore(db, TABLES);
  for (const model of BUS_MODELS) store.addChecklist(model.code, selfChecklist(model.energyType));

  const fleet = fleetByNumber(db);
  const now = ctx.clock.now().getTime();
  SEED_RECORDS.forEach((r, n) => {
    const user = seedUser(db, r.account);
    const bus = fleet[r.bus % fleet.length];
    if (!user || !bus) return;
    const when = new Date(now - r.daysAgo * 86_400_000 - (n % 3) * 2 * 3_600_000);
    const abnormal = new Set(r.abnormal ?? []);
    const results = store
      .items(bus.bus_model_code)
      .map((item, sort) =>
        abnormal.has(sort)
          ? { id: item.ID, status: 2, description: SEED_DESCRIPTIONS[(n + sort) % SEED_DESCRIPTIONS.length] }
          : { id: item.ID, status: 1 },
      );
    store.seedRecord(user, bus, `SELF${String(n + 1).padStart(4, '0')}`, when, results, { is_group_leader: r.kind });
  });
}

// ---------------------------------------------------------------- routes

export const selfCheck: Area = {
  name: 'selfCheck',
  schema: inspectionSchema(TABLES),
  storedFiles: inspectionFiles(TABLES),
  seed,

  routes(ctx) {
    const inspection = inspectionRoutes(ctx, TABLES, { roles: [Role.Team] });

    inspection.checklistOfModel(Paths.GET_SELFINSPECTION_CONTENT);

    // A submitted check takes no more photos.
    inspection.photoUpload(Paths.GET_SELFINSPECTION_UPLOAD_FILE, (billCode) => {
      if (inspection.store.record(billCode)) throw new ApiError(409, '该巡检单已提交，不能再上传图片');
    });

    const uploaded = query<{ item_id: number; type_id: string }>(
      ctx.db,
      'SELECT item_id, type_id FROM self_photos WHERE bill_code = ? AND user_ref = ?',
    );
    inspection.submission(Paths.GET_SELFINSPECTION_SUBMIT, {
      notYoursInfo: '只能提交本人的巡检记录',
      submittedInfo: '该巡检单已提交，请勿重复提交',
      unknownBusCode: 400,
      columnFields: { IsGroupLeader: Optional(Numeric()) },
      columns: (fields, user) => {
        const kind = kindFlag(fields.IsGroupLeader, 'IsGroupLeader');
        // The spot check is the leader's: the session says who leads, not the request.
        if (kind === 1 && !seesTeam(user)) throw new ApiError(403, LEADER_ONLY_INFO);
        return { is_group_leader: kind };
      },
      results: () => ({ notListed: '不是该车型的巡检项目', maxDescription: 500 }),
      placeOptional: true,
      // The rules the entry form applies, kept here too so that no record lacks what they demand.
      check({ billCode, user, results }) {
        const photos = uploaded.all(billCode, user.id);
        const uploadedTypes = new Set(photos.map((p) => p.type_id));
        const uploadedItems = new Set(photos.map((p) => p.item_id));
        for (const { item, status, description } of results) {
          const named = `${item.type_name}--${item.item_name}`;
          if (status === 2 && !description?.trim()) throw new ApiError(400, `${named}，状况描述必须填写!`);
          if (status === 2 && !uploadedTypes.has(item.type_id)) throw new ApiError(400, `${named}，必须上传异常照片!`);
          if (item.pic_required_flag === 1 && !uploadedItems.has(item.ID))
            throw new ApiError(400, `${named}，还未上传图片!`);
        }
      },
    });

    inspection.recordList(Paths.GET_SELFINSPECTION_RECORD, {
      columns: 'is_group_leader AS IsGroupLeader, emp_name',
      scope: 'is_group_leader = @kind AND (@team = 1 OR user_ref = @userRef)',
      query: { IsGroupLeader: Optional(Numeric()) },
      params: (asked, user) => ({
        kind: kindFlag(asked.IsGroupLeader, 'queryJsonObject.IsGroupLeader'),
        team: seesTeam(user) ? 1 : 0,
      }),
    });
    inspection.recordDetail(Paths.GET_SELFINSPECTION_RECORD_DETAIL, {
      notFoundInfo: '未找到该巡检记录',
      mayRead: (record, user) => seesTeam(user) || record.user_ref === user.id,
    });

    // The picker of a self-check kind shows green for the buses this user checked in that kind today.
    inspection.checkedToday('SelfInspectionStatus', ({ pageType }) => {
      const kind = kindOfPageType(pageType);
      return kind === undefined ? null : { is_group_leader: kind };
    });
  },
};
