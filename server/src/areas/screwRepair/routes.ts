// Wheel-screw re-check work orders, listed newest first and signed off once with photos and a remark, and
// the buses' last GPS positions (GCJ-02) for the map. The re-check is the team role's menu.
import { Type } from '@sinclair/typebox';
import type { Ctx } from '../../area.js';
import { formatDateTime } from '../../dates.js';
import { Paths } from '../../endpoints.js';
import { dataCheck, DataText, Fields, Numeric, Optional, Pagination, pageOf, Text } from '../../http/dataSchema.js';
import { answer, ApiError } from '../../http/replies.js';
import { query } from '../../query.js';
import { Role } from '../../session.js';
import { ADD_PHOTO, SIGN_OFF } from './orders.js';

/**
 * Passed to the upload route as `maxFiles`. The sign-off handler itself refuses only an empty set
 * of photos, so the upper bound rests on that option.
 */
export const MAX_RECHECK_PHOTOS = 3;
const MAX_REMARK_LENGTH = 500;
const SIGNED_OFF = '复检竣工成功';
/**
 * Anchored at both ends, so the whole part name must match. The captured digits decide the photo's
 * place: `ScrewRepair---2` yields 2.
 */
const PHOTO_PART = /^ScrewRepair---(\d+)$/;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

// ---------------------------------------------------------------- what the requests hold

const ListRequest = Fields({ pagination: Pagination });
/** A work order's ID, sent as the whole data or as its field `ID` (which, left out, is refused as empty). */
const OrderRef = Type.Unsafe<string | { ID: string }>({
  if: { type: 'object' },
  then: Type.Object({ ID: { ...DataText(), default: null } }, { nullIsAbsent: true, expected: '对象' }),
  else: DataText({ label: 'ID' }),
});
/** The sign-off's kind and remark, read once its work order is named. */
const SignOff = Fields({ SaveType: Optional(Numeric()), Remark: Optional(Text()) });
/**
 * The data is the fleet number itself as bare text, not an object with a field.
 */
const GpsRequest = DataText();

/**
 * Detail and sign-off both accept either shape of `OrderRef`; this reduces them to one plain ID
 * before the lookup.
 */
const idOf = (ref: string | { ID: string }) => (typeof ref === 'string' ? ref : ref.ID);

/**
 * `status` is 0 while the order is open and 1 once signed off. The three nullable columns stay
 * null until `SIGN_OFF` fills them together with the status.
 */
interface OrderRow {
  id: string;
  work_number: string;
  vehicle_no: string;
  plate_number: string;
  repair_time: string;
  status: number;
  remark: string | null;
  checked_by: string | null;
  checked_at: string | null;
}

/** A work order as the list shows it; the detail adds the sign-off. */
function orderSummary(
  r: Pick<OrderRow, 'id' | 'work_number' | 'vehicle_no' | 'plate_number' | 'repair_time' | 'status'>,
) {
  return {
    ID: r.id,
    Work_Number: r.work_number,
    Car_Number: r.vehicle_no,
    Plate_Number: r.plate_number,
    Repair_Time: r.repair_time,
    Status: r.status,
  };
}

/**
 * The statements are prepared once, at registration, and shared by the handlers, so the area's
 * tables must exist before this runs.
 */
export function routes(ctx: Ctx) {
  const db = ctx.db;
  // `rowid` breaks ties between orders with the same repair time. Without it their order would be
  // undefined, and an order could appear on two pages or on none.
  const page = query<Omit<OrderRow, 'remark' | 'checked_by' | 'checked_at'>>(
    db,
    `SELECT id, work_number, vehicle_no, plate_number, repair_time, status FROM screw_repairs
     ORDER BY repair_time DESC, rowid DESC LIMIT ? OFFSET ?`,
  );
  const byId = query<OrderRow>(db, 'SELECT * FROM screw_repairs WHERE id = ?');
  const faultsOf = query<{ type: number; name: string; repair_methods: string; remark: string }>(
    db,
    'SELECT type, name, repair_methods, remark FROM screw_repair_faults WHERE repair_id = ? ORDER BY position',
  );
  // `position` is the order fixed at sign-off, so the detail shows the photos in the sequence of
  // their part numbers.
  const photosOf = query<{ stored_id: string }>(
    db,
    'SELECT stored_id FROM screw_repair_photos WHERE repair_id = ? ORDER BY position',
  );
  const gpsOf = query<{ lon: number; lat: number; reported_at: string }>(
    db,
    'SELECT lon, lat, reported_at FROM bus_gps WHERE vehicle_no = ?',
  );
  const close = db.prepare(SIGN_OFF);
  const addPhoto = db.prepare(ADD_PHOTO);
  // The route's own `data` option checks only the order reference, so the handler applies this
  // second check to the envelope's data itself.
  const readSignOff = dataCheck(SignOff);

  const roles = [Role.Team];
  // Shared by detail and sign-off, so an unknown ID gets the same 404 from both.
  const find = (id: string) => {
    const row = byId.get(id);
    if (!row) throw new ApiError(404, '未找到该复检工单');
    return row;
  };

  ctx.post(
    Paths.GET_SCREWREPAIRLIST,
    ({ data }) => {
      const p = pageOf(data.pagination);
      return { data: page.all(p.limit, p.offset).map(orderSummary) };
    },
    { roles, data: ListRequest },
  );

  ctx.post(
    Paths.GET_SCREWREPAIRDETAIL,
    ({ data }) => {
      const r = find(idOf(data));
      const faults = faultsOf.all(r.id);
      const photos = photosOf.all(r.id);
      return {
        JW_Repair_RecordData: {
          ...orderSummary(r),
          Remark: r.remark ?? '',
          CheckUser: r.checked_by ?? '',
          CheckTime: r.checked_at ?? '',
        },
        JW_Repair_FaultData: faults.map((f) => ({
          Type: f.type,
          Name: f.name,
          Repair_Methods: f.repair_methods,
          Remark: f.remark,
        })),
        listPic: photos.map((p) => ctx.fileUrl(p.stored_id)),
      };
    },
    { roles, data: OrderRef },
  );

  ctx.upload(
    Paths.POST_SCREWREPAIRDETAIL,
    ({ data, envelope, files, user }) => {
      const id = idOf(data);
      const signOff = readSignOff(envelope.data);
      // A missing `SaveType` is refused as well, since undefined is not 1.
      if (signOff.SaveType !== 1) throw new ApiError(400, '参数 SaveType 应为1');
      // A missing remark becomes an empty string here, so what is stored and what a repeated
      // request is compared with agree.
      const remark = signOff.Remark ?? '';
      if (remark.length > MAX_REMARK_LENGTH) throw new ApiError(400, `备注不能超过${MAX_REMARK_LENGTH}字`);
      const order = find(id);
      if (order.status !== 0) {
        // The same sign-off sent again by whoever signed it off (its reply was lost) is answered as the first
        // time, and its photos are not kept twice; any other is refused.
        const photoCount = photosOf.all(id).length;
        // Photos are compared by number only. After a sign-off with two photos, the same account
        // and remark with two files gets the success reply again, while three files get a 409.
        const repeated = order.checked_by === user.account && (order.remark ?? '') === remark;
        if (!repeated || photoCount !== files.length) throw new ApiError(409, '该工单已复检，不能重复提交');
        for (const f of files) ctx.removeFile(f.storedId);
        return answer(null, SIGNED_OFF);
      }
      if (files.length === 0) throw new ApiError(400, '必须上传图片!');
      const places = files.map((f) => PHOTO_PART.exec(f.fieldName));
      if (places.some((m) => !m)) throw new ApiError(400, '照片的名称应为 ScrewRepair--- 加序号');
      if (files.some((f) => !IMAGE_TYPES.has(f.mimeType))) throw new ApiError(400, '只能上传图片');
      // Sorting is numeric, so 10 follows 2. The part numbers give only the order: files numbered
      // 7 and 2 are stored as positions 1 and 0. Gaps and duplicates therefore cannot break the
      // key on order and position, and equal numbers keep their order of arrival.
      const ordered = files.map((f, i) => ({ f, place: Number(places[i]![1]) })).sort((a, b) => a.place - b.place);
      // Status and photo rows are written together or not at all: an error thrown inside rolls
      // back both.
      db.transaction(() => {
        // The earlier status check gives the early answer, but this update decides. It changes no
        // row if the order is no longer open, and the throw then keeps the photo rows from being
        // added.
        if (close.run(remark, user.account, formatDateTime(ctx.clock.now()), id).changes !== 1)
          throw new ApiError(409, '该工单已复检，不能重复提交');
        ordered.forEach(({ f }, i) => addPhoto.run(id, i, f.storedId));
      })();
      return answer(null, SIGNED_OFF);
    },
    { maxFiles: MAX_RECHECK_PHOTOS, roles, data: OrderRef },
  );

  ctx.post(
    Paths.GETCARGPSBYVEHICLENO,
    ({ data }) => {
      // The trimmed number is used for the lookup and is also what the reply returns as
      // `VehicleNo`.
      const vehicleNo = data.trim();
      const gps = gpsOf.get(vehicleNo);
      if (!gps) throw new ApiError(404, '暂无该车辆的GPS位置');
      return { Lon: gps.lon, Lat: gps.lat, VehicleNo: vehicleNo, GpsTime: gps.reported_at };
    },
    { roles, data: GpsRequest },
  );
}
