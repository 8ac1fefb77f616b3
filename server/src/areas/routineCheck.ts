// The drivers' routine check: the departure check ("出场例保", 0) and the return check ("进场例保", 1).
// Checklists per bus model and check type with the notice shown over them, photos under the check's
// bill code, submitted records and their details, and whether a bus is due for a wheel-screw re-check.
import type { Area, Ctx } from '../area.js';
import { addDays, atTime, formatDateTime, formatDay } from '../dates.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { Role } from '../session.js';
import { ApiError } from '../http/replies.js';
import { inspectionRoutes } from '../inspections/routes.js';
import { fleetByNumber, type GroupSeed, inspectionStore, seedUser } from '../inspections/store.js';
import { inspectionFiles, inspectionSchema, type InspectionTables } from '../inspections/tables.js';
import { BUS_MODEL_CODES, DRIVER_CAR_NUMBER } from '../seed/fleet.js';
import { Type } from '@sinclair/typebox';
import { dataCheck, DataText, Fields, Optional, Text } from '../http/dataSchema.js';
import { countOf, query } from '../query.js';
import { demoPhoto } from '../seed/pngPicture.js';
import { openScrewRepairOrder } from './screwRepair/index.js';
import { demoBuses } from './vehicles.js';

export { MAX_PHOTOS_PER_ITEM } from '../inspections/routes.js';

export const DEPARTURE = 0;
export const RETURN = 1;
type MaintenanceType = typeof DEPARTURE | typeof RETURN;
const TYPE_TEXT = ['出场例保', '进场例保'];

interface ChecklistSeed {
  alert: string;
  groups: GroupSeed[];
}

/** The model of the demo driver's own bus: its checklists have two groups, the second needing a photo. */
export const TWO_GROUP_MODEL: string = (() => {
  const bus = demoBuses().find((b) => b.vehicleNo === DRIVER_CAR_NUMBER);
  if (!bus) throw new Error('the driver bus is not in the fleet');
  return bus.bus_model_code;
})();

/** A bus of the driver's branch with an open wheel-screw re-check work order. */
export const RECHECK_DUE_BUS = '10507';

// Both variants start the departure check alike and share the return check's groups.
const BEFORE_LEAVING: GroupSeed = {
  typeId: 'R01',
  typeName: '出车前检查',
  items: [{ name: '仪表及报警灯' }, { name: '灯光及喇叭' }, { name: '车门及应急开关' }],
};
const RETURN_GROUPS: GroupSeed[] = [
  { typeId: 'R03', typeName: '收车检查', items: [{ name: '车厢卫生及遗留物品' }, { name: '门窗及电源关闭' }] },
  { typeId: 'R04', typeName: '车身外观', items: [{ name: '车身有无新增刮擦', photo: true }] },
];

const TWO_GROUP: Record<MaintenanceType, ChecklistSeed> = {
  [DEPARTURE]: {
    alert: '出车前请确认灭火器压力在绿区、安全锤齐全，轮胎螺丝须拍照留存。',
    groups: [
      BEFORE_LEAVING,
      {
        typeId: 'R02',
        typeName: '轮胎与安全设施',
        items: [{ name: '轮胎外观及螺丝', photo: true }, { name: '灭火器及安全锤' }],
      },
    ],
  },
  [RETURN]: { alert: '', groups: RETURN_GROUPS },
};

const STANDARD: Record<MaintenanceType, ChecklistSeed> = {
  [DEPARTURE]: {
    alert: '',
    groups: [
      BEFORE_LEAVING,
      {
        typeId: 'R05',
        typeName: '底盘与轮胎',
        items: [{ name: '轮胎气压及螺丝', photo: true }, { name: '制动及转向' }],
      },
      { typeId: 'R06', typeName: '安全设施', items: [{ name: '灭火器压力及有效期' }, { name: '安全锤数量' }] },
    ],
  },
  [RETURN]: { alert: '收车后请关闭总电源。', groups: RETURN_GROUPS },
};

export function demoRoutineChecklist(model: string, type: MaintenanceType): ChecklistSeed {
  return (model === TWO_GROUP_MODEL ? TWO_GROUP : STANDARD)[type];
}

const ONLY_DRIVERS = [Role.Driver];

const TABLES: InspectionTables = {
  prefix: 'rc',
  itemColumns: { maintenance_type: 'INTEGER NOT NULL' },
  recordColumns: { maintenance_type: 'INTEGER NOT NULL' },
  indexes: [
    'rc_items_by_checklist ON rc_items (bus_model_code, maintenance_type, sort)',
    'rc_records_by_user ON rc_records (user_ref, created_at DESC)',
  ],
};

const schema = `${inspectionSchema(TABLES)}
CREATE TABLE IF NOT EXISTS rc_notices (
  bus_model_code TEXT NOT NULL,
  maintenance_type INTEGER NOT NULL,
  alert_msg TEXT NOT NULL,
  PRIMARY KEY (bus_model_code, maintenance_type)
);
`;

const MAX_DESCRIPTION = 500;

/** "0"/"1" or 0/1: the check type. */
/** A checklist is asked for by model and kind (any value: a kind other than 0 or 1 has its own refusal), and
 * optionally the bus, read once the kind is known. */
const ChecklistRequest = Fields({ BusModelCode: Text({ nonEmpty: true }), MaintenanceType: Optional(Type.Unknown()) });
const ChecklistBus = Fields({ VehicleNo: Optional(Text()) });

function checkTypeOf(value: unknown, label: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (text !== '0' && text !== '1') throw new ApiError(400, `参数 ${label} 应为 0（出场例保）或 1（进场例保）`);
  return Number(text);
}

// ---------------------------------------------------------------- seed

/**
 * Both checklists of every model with their notices; a few days of the demo driver's checks on their own
 * bus, both kinds, so the record list has history; and a bus due for a wheel-screw re-check.
 */
function seed(db: Db, ctx: Ctx) {
  const store = inspectionStore(db, TABLES);
  const notice = db.prepare('INSERT INTO rc_notices (bus_model_code, maintenance_type, alert_msg) VALUES (?, ?, ?)');
  for (const model of BUS_MODEL_CODES) {
    for (const type of [DEPARTURE, RETURN] as const) {
      const checklist = demoRoutineChecklist(model, type);
      notice.run(model, type, checklist.alert);
      store.addChecklist(model, checklist.groups, { maintenance_type: type });
    }
  }

  const user = seedUser(db, 'D1001');
  const bus = fleetByNumber(db).find((b) => b.vehicle_no === DRIVER_CAR_NUMBER);
  if (user && bus) {
    const picture = ctx.saveFile(demoPhoto([96, 118, 140]));
    const now = ctx.clock.now();
    // Out at 06:30 and back at 18:10, for the three days before today; one return check found a scratch.
    for (let day = 3; day >= 1; day--) {
      for (const type of [DEPARTURE, RETURN]) {
        const when = atTime(addDays(now, -day), type === DEPARTURE ? 6 : 18, type === DEPARTURE ? 30 : 10);
        const abnormal = day === 2 && type === RETURN;
        const code = `RC${formatDay(when).replaceAll('-', '')}${type}`;
        const items = store.items(bus.bus_model_code, type);
        const results = items.map((item) => {
          const bad = abnormal && item.pic_required_flag === 1;
          return { id: item.ID, status: bad ? 2 : 1, description: bad ? '右侧裙边新增刮擦约10厘米' : null };
        });
        store.seedRecord(user, bus, code, when, results, { maintenance_type: type });
        for (const item of items.filter((i) => i.pic_required_flag === 1)) {
          store.savePhoto({
            billCode: code,
            itemId: item.ID,
            index: 0,
            typeId: item.type_id,
            storedId: picture,
            userRef: user.id,
            at: formatDateTime(when),
          });
        }
      }
    }
  }

  openScrewRepairOrder(db, {
    vehicleNo: RECHECK_DUE_BUS,
    repairTime: new Date(ctx.clock.now().getTime() - 4 * 86_400_000),
    faults: [{ name: '右前轮螺丝松动', remark: '进场例保发现' }],
  });
}

// ---------------------------------------------------------------- routes

export const routineCheck: Area = {
  name: 'routineCheck',
  schema,
  storedFiles: inspectionFiles(TABLES),
  seed,

  routes(ctx) {
    const db = ctx.db;
    const inspection = inspectionRoutes(ctx, TABLES, { roles: ONLY_DRIVERS });
    const findBus = (vehicleNo: string) => {
      const bus = inspection.bus(vehicleNo);
      if (!bus) throw new ApiError(404, `车辆 ${vehicleNo.slice(0, 20)} 不存在`);
      return bus;
    };

    // ---- wheel-screw re-check warning: the open work orders of the re-check area's table
    const openOrders = query<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM screw_repairs WHERE vehicle_no = ? AND status = 0',
    );
    ctx.post(
      Paths.ISSCREWREPAIRBYVEHICLENO,
      ({ data }) => {
        const bus = findBus(data.trim());
        return countOf(openOrders.get(bus.vehicle_no));
      },
      { roles: ONLY_DRIVERS, data: DataText({ label: '车辆自编号' }) },
    );

    // ---- checklist
    const noticeOf = query<{ alert_msg: string }>(
      db,
      'SELECT alert_msg FROM rc_notices WHERE bus_model_code = ? AND maintenance_type = ?',
    );
    const readVehicle = dataCheck(ChecklistBus);
    ctx.post(
      Paths.GET_INSPECTION_CONTENT,
      ({ data, envelope }) => {
        const model = data.BusModelCode.trim();
        const type = checkTypeOf(data.MaintenanceType, 'MaintenanceType');
        const vehicleNo = (readVehicle(envelope.data).VehicleNo ?? '').trim();
        if (vehicleNo) findBus(vehicleNo);
        // A model without a checklist answers an empty one, on which the entry screen shows no form.
        const groups = inspection.checklist(model, type);
        const notice = noticeOf.get(model, type);
        return { SettingList: groups, AlertMsg: notice?.alert_msg ?? '' };
      },
      { roles: ONLY_DRIVERS, data: ChecklistRequest },
    );

    // ---- photos: a check's photos stay its author's, before and after it is submitted
    inspection.photoUpload(Paths.GET_INSPECTION_UPLOAD_FILE, inspection.authorOnly);

    // ---- submission
    inspection.submission(Paths.GET_INSPECTION_SUBMIT, {
      notYoursInfo: '只能提交本人的例保记录',
      submittedInfo: '该例保单已提交，请勿重复提交',
      unknownBusCode: 404,
      columnFields: { Maintenance_type: Optional(Type.Unknown()) },
      columns: (fields) => ({ maintenance_type: checkTypeOf(fields.Maintenance_type, 'Maintenance_type') }),
      results: ({ maintenance_type }) => ({
        notListed: `不是该车型${TYPE_TEXT[maintenance_type ?? DEPARTURE]}的项目`,
        maxDescription: MAX_DESCRIPTION,
        describeAbnormal: true,
      }),
    });

    // ---- records, and the picker's flag: a bus the user routine-checked today
    inspection.recordList(Paths.GET_INSPECTION_RECORD, { columns: 'maintenance_type' });
    inspection.recordDetail(Paths.GET_INSPECTION_RECORD_DETAIL, { notFoundInfo: '未找到该例保记录' });
    inspection.checkedToday('inspectionStatus');
  },
};
