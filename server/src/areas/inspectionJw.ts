// The maintenance staff's condition inspection (also the fire-safety spot check): checklists per bus
// model, photos under the inspection's bill code, submitted records and their details. What it shares
// with the other checklist inspections is in inspectionRoutes.ts.
import type { Area, Ctx } from '../area.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { Role } from '../session.js';
import { inspectionRoutes } from '../inspections/routes.js';
import { fleetByNumber, type GroupSeed, inspectionStore, seedUser } from '../inspections/store.js';
import { inspectionFiles, inspectionSchema, type InspectionTables } from '../inspections/tables.js';
import { BUS_MODELS } from '../seed/fleet.js';

export { MAX_PHOTOS_PER_ITEM } from '../inspections/routes.js';

// Maintenance staff inspect; the team role does the fire-safety spot check on the same lists.
const ROLES = [Role.Maintenance, Role.Team];

const TABLES: InspectionTables = {
  prefix: 'jw',
  repairable: true,
  indexes: [
    'jw_items_by_model ON jw_items (bus_model_code, sort)',
    'jw_records_by_user ON jw_records (user_ref, created_at DESC)',
  ],
};

const COMMON_GROUPS: [GroupSeed, ...GroupSeed[]] = [
  {
    typeId: 'T01',
    typeName: '车身外观',
    items: [
      { name: '车身漆面及外蒙皮' },
      { name: '前后挡风玻璃', photo: true },
      { name: '后视镜及雨刮器' },
      { name: '乘客门开关及防夹' },
    ],
  },
  {
    typeId: 'T05',
    typeName: '底盘与轮胎',
    items: [
      { name: '轮胎气压及磨损', photo: true },
      { name: '轮胎螺丝紧固' },
      { name: '制动管路有无渗漏' },
      { name: '悬架及减震器' },
    ],
  },
  {
    typeId: 'T06',
    typeName: '电气与仪表',
    items: [{ name: '仪表盘报警灯' }, { name: '前照灯及转向灯' }, { name: '车内照明及报站器' }],
  },
  {
    typeId: 'T07',
    typeName: '安全设施',
    items: [{ name: '灭火器压力及有效期', photo: true }, { name: '安全锤数量' }, { name: '应急门及逃生窗' }],
  },
];

/** By `energy_type`; 0 (diesel and gas) also stands in for a type without a group of its own. */
const POWER_GROUPS: { 0: GroupSeed; [energyType: number]: GroupSeed } = {
  2: {
    typeId: 'T02',
    typeName: '动力电池与高压',
    items: [{ name: '高压线束及接插件', photo: true }, { name: '电池舱温度及异味' }, { name: '充电口及防护盖' }],
  },
  4: {
    typeId: 'T03',
    typeName: '混合动力系统',
    items: [{ name: '发动机机油液位' }, { name: '高压线束及接插件', photo: true }, { name: '冷却液液位' }],
  },
  0: {
    typeId: 'T04',
    typeName: '燃气系统',
    items: [{ name: '气瓶及管路密封', photo: true }, { name: '燃气泄漏报警器' }, { name: '发动机机油液位' }],
  },
};

/** Each model's checklist: the common groups, with the model's power train group second. */
export function demoChecklist(energyType: number): GroupSeed[] {
  const power = POWER_GROUPS[energyType] ?? POWER_GROUPS[0];
  return [COMMON_GROUPS[0], power, ...COMMON_GROUPS.slice(1)];
}

function seed(db: Db, ctx: Ctx) {
  const store = inspectionStore(db, TABLES);
  for (const model of BUS_MODELS) store.addChecklist(model.code, demoChecklist(model.energyType));
  const user = seedUser(db, 'M2001');
  if (!user) return;
  const now = ctx.clock.now().getTime();
  // Two a day going back from yesterday: enough for more than one page of 20.
  fleetByNumber(db)
    .slice(0, 24)
    .forEach((bus, i) => {
      const when = new Date(now - (Math.floor(i / 2) + 1) * 86_400_000 - (i % 2) * 3 * 3_600_000);
      const abnormalAt = i % 4 === 1 ? 2 : -1;
      const results = store
        .items(bus.bus_model_code)
        .map((item, sort) =>
          sort === abnormalAt
            ? { id: item.ID, status: 2, description: '有轻微损伤，需进一步检查' }
            : { id: item.ID, status: 1 },
        );
      store.seedRecord(user, bus, `SEED${String(i + 1).padStart(4, '0')}`, when, results);
    });
}

export const inspectionJw: Area = {
  name: 'inspectionJw',
  schema: inspectionSchema(TABLES),
  storedFiles: inspectionFiles(TABLES),
  seed,

  routes(ctx) {
    const inspection = inspectionRoutes(ctx, TABLES, { roles: ROLES });

    inspection.checklistOfModel(Paths.GET_INSPECTION_CONTENT_JW);

    inspection.photoUpload(Paths.GET_INSPECTION_UPLOAD_FILE_JW, inspection.authorOnly);

    inspection.submission(Paths.GET_INSPECTION_SUBMIT_JW, {
      notYoursInfo: '只能提交本人的巡检记录',
      submittedInfo: '该巡检单已提交，请勿重复提交',
      unknownBusCode: 400,
      results: () => ({ notListed: '不是已知的巡检项目', maxDescription: 500, describeAbnormal: true }),
    });

    inspection.recordList(Paths.GET_INSPECTION_RECORD_JW);
    inspection.recordDetail(Paths.GET_INSPECTION_RECORD_DETAIL_JW, { notFoundInfo: '未找到该巡检记录' });
    inspection.checkedToday('inspectionStatus');
  },
};
