// The fuel station's plate recognition, driver list and refuelling records, and the driver's own fuel stock
// confirmations and energy figures.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import type { Ctx } from '../../area.js';
import { formatDateTime } from '../../dates.js';
import { Paths } from '../../endpoints.js';
import { dataCheck, Fields, FieldsOrEmpty, Optional, Pagination, pageOf, Text } from '../../http/dataSchema.js';
import { JSON_BODY_LIMIT } from '../../http/limits.js';
import { answer, ApiError, NO_RIGHT_INFO } from '../../http/replies.js';
import { query } from '../../query.js';
import type { DemoDriver } from '../../seed/drivers.js';
import { Role, type SessionUser } from '../../session.js';
import { likeContains } from '../../validate.js';
import { readPicture } from '../energyPictures.js';
import { busFinder, OIL_KINDS, type BusRow } from './buses.js';

export const PLATE_UNKNOWN_INFO = '未能识别出车牌，请重新拍照';
export const NOT_A_PICTURE_INFO = '图片无法识别，请重新拍照';
export const OIL_RECORD_SAVED_INFO = '加注量记录成功';

/** Where the sample plate photos live: `<fleet number>.jpg`, recognised by their exact bytes. */
export const PLATE_SAMPLES_DIR = new URL('../../../samples/plates/', import.meta.url);

/**
 * Digits with an optional decimal part, so "12" and "12.5" pass while "", ".5", "12.", "-3" and
 * "1e3" fail.
 */
const LITRES = /^\d+(\.\d+)?$/;
const MAX_LITRES = 9999;

// The fuel station's screens are the fuel attendant's; the energy tab is the drivers'. A refuelling record
// and the records query serve both, each kind to its own role.
const FUEL_STATION = [Role.Fuel];
const DRIVERS = [Role.Driver];
const FUEL_STATION_AND_DRIVERS = [Role.Driver, Role.Fuel];

// ---------------------------------------------------------------- what the requests hold

const PlateRequest = Fields({ Img: Text({ nonEmpty: true, max: JSON_BODY_LIMIT }) });

/**
 * The filter object and both of its fields may be left out. The handler turns a missing one into
 * '', which the query reads as "no filter".
 */
const DriverListRequest = Fields({
  pagination: Pagination,
  QueryJsonObject: Optional(Fields({ VehicleId: Optional(Text()), SearchStr: Optional(Text()) })),
});

/** A refuelling record names its kind first; the rest depends on the kind, checked once the role fits it. */
const OilRecordRequest = Fields({ OilType: Text() });
/** The bus a record names: fleet number and plate together. */
const recordBus = { VehicleNo: Text({ nonEmpty: true }), VehicleId: Text({ nonEmpty: true }) };
const RefillRequest = Fields({
  ...recordBus,
  EnCode: Text({ nonEmpty: true }),
  Account: Text(),
  OilMass: Text(),
  SignaturePicBase64: Text({ nonEmpty: true, max: JSON_BODY_LIMIT }),
});
/**
 * Both amounts are required whichever way the bus is going, and both must pass litres(), so a
 * record for leaving the depot still has to carry an InOilMass such as "0".
 */
const StockRequest = Fields({
  EnCode: Text(),
  Account: Text(),
  ...recordBus,
  OutOilMass: Text(),
  InOilMass: Text(),
});

/** The attendant asks by their own user ID; a driver by account and day. */
const OilListRequest = Fields({
  pagination: Pagination,
  QueryJsonObject: Optional(Fields({ OilSupplierAccountID: Optional(Text()) })),
});
const AttendantListRequest = Fields({ QueryJsonObject: FieldsOrEmpty({ Parameter: Optional(Text()) }) });
const DriverDayRequest = Fields({ QueryJsonObject: FieldsOrEmpty({ Account: Text(), OilDate: Text() }) });

const YearRequest = Fields({ DriverID: Text({ nonEmpty: true }) });
const BusDaysRequest = Fields({ VehicleNumber: Text({ nonEmpty: true }) });

// ---------------------------------------------------------------- rules

function requireRole(user: SessionUser, role: number): void {
  // The routes shared by two roles let both in, so this narrows a request to the one role its kind
  // belongs to. It throws, and nothing after it in the handler runs.
  if (user.role !== role) throw new ApiError(403, NO_RIGHT_INFO);
}

/**
 * Returns the trimmed text, not a number, because the litres columns are TEXT: " 45.50 " is stored
 * as "45.50". The pattern has to be tested first, since Number() of other text could be NaN, and
 * NaN > MAX_LITRES is false and would let it through. The limit itself is allowed: 9999 passes,
 * 9999.1 does not. The label opens the error message.
 */
function litres(text: string, label: string): string {
  const trimmed = text.trim();
  if (!LITRES.test(trimmed) || Number(trimmed) > MAX_LITRES) throw new ApiError(400, `${label}格式不正确`);
  return trimmed;
}

/** The sample photos by the SHA-256 of their bytes, mapped to the fleet number in their file name. */
function plateSamples(): Map<string, string> {
  const samples = new Map<string, string>();
  let files: string[] = [];
  try {
    files = readdirSync(PLATE_SAMPLES_DIR);
  } catch {
    // A folder that can't be listed gives an empty map, so the server still starts and plate
    // requests end in PLATE_UNKNOWN_INFO. A listed file that fails to read is not caught here.
    return samples;
  }
  for (const file of files) {
    // The name must be digits alone before the extension: "1234.jpg" gives "1234", while
    // "bus1234.jpg" is skipped. If two files hold the same bytes, the one listed later wins.
    const match = /^(\d+)\.(jpe?g|png)$/i.exec(file);
    if (!match?.[1]) continue;
    const bytes = readFileSync(new URL(file, PLATE_SAMPLES_DIR));
    samples.set(createHash('sha256').update(bytes).digest('hex'), match[1]);
  }
  return samples;
}

/**
 * One refill as the records query returns it, under the reply's field names. signature_file is the
 * exception: the handler swaps it for SignaturePicUrl before answering.
 */
interface AttendantRecordRow {
  F_Id: number;
  OilType: string;
  VehicleNo: string;
  VehicleId: string;
  Branch: string;
  LineName: string;
  OilMass: string;
  Name: string;
  EnCode: string;
  Account: string;
  OilDate: string;
  F_CreateDate: string;
  signature_file: string | null;
}

/**
 * One bus in a driver's day. The two stocks are null when the day has no record of that kind for
 * the bus, and latest serves only to sort the rows and is dropped from the reply.
 */
interface DriverDayRow {
  VehicleNo: string;
  OutOilMass: string | null;
  OilMass: number | null;
  InOilMass: string | null;
  latest: number;
}

export function routes(ctx: Ctx) {
  const { db } = ctx;
  // Read once, when the routes are set up, so a photo added to the folder later is not recognised
  // until this runs again.
  const samples = plateSamples();
  const findBus = busFinder(db);

  ctx.post(
    Paths.VehicleLicensePlateRecognition,
    async ({ data }) => {
      const picture = await readPicture(data.Img, ctx.pictureBudget);
      if (!picture) throw new ApiError(400, NOT_A_PICTURE_INFO);
      // Only an identical file matches: a cropped or re-saved copy of a sample has another hash. A
      // matching sample whose fleet number is not in the buses table gets the same 404 as an
      // unknown picture.
      const vehicleNo = samples.get(createHash('sha256').update(picture.bytes).digest('hex'));
      const bus = vehicleNo ? findBus(vehicleNo) : undefined;
      if (!bus) throw new ApiError(404, PLATE_UNKNOWN_INFO);
      return answer(
        {
          VehicleId: bus.vehicleId,
          VehicleNo: bus.vehicleNo,
          Branch: bus.branch,
          LineName: bus.lineName,
          BusModelCode: bus.busModelCode,
        },
        '识别成功',
      );
    },
    { roles: FUEL_STATION, data: PlateRequest },
  );

  // The joins give one row per bus a driver is on, and DISTINCT folds them back into one row per
  // driver. LEFT JOIN keeps drivers without a bus in the unfiltered list; once a vehicle ID is
  // given, their NULL vehicle_id fails the comparison. job_no is the primary key, so the order has
  // no ties and the pages don't overlap.
  const driverPage = query<Pick<DemoDriver, 'emp_name' | 'workcard_num' | 'job_no'>>(
    db,
    `SELECT DISTINCT d.emp_name, d.workcard_num, d.job_no
    FROM drivers d
    LEFT JOIN bus_drivers bd ON bd.job_no = d.job_no
    LEFT JOIN buses b ON b.vehicle_no = bd.vehicle_no
    WHERE (@vehicleId = '' OR b.vehicle_id = @vehicleId)
      AND (@text = '' OR d.job_no LIKE @like ESCAPE '\\' OR d.workcard_num LIKE @like ESCAPE '\\'
           OR d.emp_name LIKE @like ESCAPE '\\')
    ORDER BY d.job_no DESC
    LIMIT @limit OFFSET @offset`,
  );

  ctx.post(
    Paths.GET_USER_LIST,
    ({ data }) => {
      const page = pageOf(data.pagination);
      const vehicleId = (data.QueryJsonObject?.VehicleId ?? '').trim();
      const text = (data.QueryJsonObject?.SearchStr ?? '').trim();
      const rows = driverPage.all({
        vehicleId,
        text,
        like: likeContains(text),
        limit: page.limit,
        offset: page.offset,
      });
      return { data: rows };
    },
    { roles: FUEL_STATION, data: DriverListRequest },
  );

  const driverOf = query<DemoDriver>(db, 'SELECT job_no, emp_name, workcard_num FROM drivers WHERE job_no = ?');
  // Shared by refills and stock records. Each kind binds NULL to the columns it has no value for,
  // except oil_mass, which is NOT NULL and gets '0' from a stock record.
  const insertRecord = db.prepare(`INSERT INTO oil_records
    (oil_type, en_code, account, name, branch, line_name, vehicle_no, vehicle_id, oil_mass, out_oil_mass,
     in_oil_mass, signature_file, recorded_by, oil_date, created_ms)
    VALUES (@oilType, @enCode, @account, @name, @branch, @lineName, @vehicleNo, @vehicleId, @oilMass, @out, @in,
     @signature, @recordedBy, @oilDate, @createdMs)`);

  /** The bus the record names, which must be one bus: fleet number and plate together. */
  function busOf(record: { VehicleNo: string; VehicleId: string }): BusRow {
    // The fleet number finds the row and the plate must then agree with it. Callers copy branch
    // and line from the returned row, not from the request.
    const bus = findBus(record.VehicleNo.trim());
    if (!bus || bus.vehicleId !== record.VehicleId.trim()) throw new ApiError(400, '车辆信息不正确，请重新选择车辆');
    return bus;
  }

  // The route's own schema covers just OilType, so the handler runs these on the raw envelope data
  // once it knows the kind and has checked the role. A user of the wrong role therefore gets the
  // 403 and not a complaint about fields.
  const readRefill = dataCheck(RefillRequest);
  const readStock = dataCheck(StockRequest);

  ctx.post(
    Paths.AddOilMassRecord,
    async ({ data: { OilType }, envelope, user }) => {
      const oilType = OilType.trim();
      // Taken once, so oil_date and created_ms of a record describe the same instant.
      const now = ctx.clock.now();
      if (oilType === OIL_KINDS.Refill) {
        requireRole(user, Role.Fuel);
        const refill = readRefill(envelope.data);
        const bus = busOf(refill);
        const driver = driverOf.get(refill.EnCode.trim());
        // EnCode is looked up as the job number and Account must be the same driver's work card
        // number; a pair mixed from two drivers is refused.
        if (!driver || driver.workcard_num !== refill.Account.trim())
          throw new ApiError(400, '驾驶员信息不正确，请重新选择驾驶员');
        // The signature file is saved only while the insert's values are being built, after the
        // bus, driver, litres and picture checks, so a refused refill leaves no file behind.
        const oilMass = litres(refill.OilMass, '加油量');
        const signature = await readPicture(refill.SignaturePicBase64, ctx.pictureBudget);
        if (!signature) throw new ApiError(400, '驾驶员签名图片无法识别，请重新签名');
        insertRecord.run({
          oilType,
          enCode: driver.job_no,
          account: driver.workcard_num,
          name: driver.emp_name,
          branch: bus.branch,
          lineName: bus.lineName,
          vehicleNo: bus.vehicleNo,
          vehicleId: bus.vehicleId,
          oilMass,
          out: null,
          in: null,
          signature: ctx.saveFile(signature.bytes),
          recordedBy: user.id,
          oilDate: formatDateTime(now),
          createdMs: now.getTime(),
        });
        return answer(null, OIL_RECORD_SAVED_INFO);
      }
      if (oilType === OIL_KINDS.Out || oilType === OIL_KINDS.In) {
        requireRole(user, Role.Driver);
        const stock = readStock(envelope.data);
        // A driver records only their own stock: the session says who that is.
        if (stock.EnCode.trim() !== user.enCode || stock.Account.trim() !== user.account)
          throw new ApiError(403, '只能录入本人的油耗');
        const bus = busOf(stock);
        // Both amounts are stored for either kind, but the day query takes the leaving stock from
        // Out records and the returning stock from In records. The litres() calls run while this
        // object is built, so a bad amount throws before anything is inserted.
        insertRecord.run({
          oilType,
          enCode: user.enCode,
          account: user.account,
          name: user.realName,
          branch: bus.branch,
          lineName: bus.lineName,
          vehicleNo: bus.vehicleNo,
          vehicleId: bus.vehicleId,
          oilMass: '0',
          out: litres(stock.OutOilMass, '出场存油'),
          in: litres(stock.InOilMass, '进场存油'),
          signature: null,
          recordedBy: user.id,
          oilDate: formatDateTime(now),
          createdMs: now.getTime(),
        });
        return answer(null, oilType === OIL_KINDS.In ? '进场存油已记录' : '出场存油已记录');
      }
      throw new ApiError(400, '参数 OilType 无效');
    },
    { roles: FUEL_STATION_AND_DRIVERS, data: OilRecordRequest },
  );

  // Lists refills only, matched on the recorder's numeric id. Records made in the same millisecond
  // are ordered by id, which keeps paging stable.
  const recordsOfAttendant = query<AttendantRecordRow>(
    db,
    `SELECT id AS F_Id, oil_type AS OilType, vehicle_no AS VehicleNo,
      vehicle_id AS VehicleId, branch AS Branch, line_name AS LineName, oil_mass AS OilMass, name AS Name,
      en_code AS EnCode, account AS Account, oil_date AS OilDate, oil_date AS F_CreateDate, signature_file
    FROM oil_records
    WHERE recorded_by = @user AND oil_type = '2'
      AND (@text = '' OR vehicle_no LIKE @like ESCAPE '\\' OR vehicle_id LIKE @like ESCAPE '\\'
           OR name LIKE @like ESCAPE '\\' OR en_code LIKE @like ESCAPE '\\')
    ORDER BY created_ms DESC, id DESC
    LIMIT @limit OFFSET @offset`,
  );
  // The driver's day, one row per bus: stock when leaving, litres refilled, stock when back.
  const dayOfDriver = query<DriverDayRow>(
    db,
    `SELECT vehicle_no AS VehicleNo,
      (SELECT out_oil_mass FROM oil_records o WHERE o.account = r.account AND o.vehicle_no = r.vehicle_no
         AND o.oil_type = '0' AND substr(o.oil_date, 1, 10) = @day ORDER BY created_ms DESC LIMIT 1) AS OutOilMass,
      COALESCE(SUM(CASE WHEN oil_type = '2' THEN CAST(oil_mass AS REAL) END), 0) AS OilMass,
      (SELECT in_oil_mass FROM oil_records o WHERE o.account = r.account AND o.vehicle_no = r.vehicle_no
         AND o.oil_type = '1' AND substr(o.oil_date, 1, 10) = @day ORDER BY created_ms DESC LIMIT 1) AS InOilMass,
      MAX(created_ms) AS latest
    FROM oil_records r
    WHERE account = @account AND substr(oil_date, 1, 10) = @day
    GROUP BY vehicle_no
    ORDER BY latest DESC
    LIMIT @limit OFFSET @offset`,
  );

  // As with the record kinds, the rest of the query object is checked only after the branch and
  // the role are settled.
  const readAttendantList = dataCheck(AttendantListRequest);
  const readDriverDay = dataCheck(DriverDayRequest);

  ctx.post(
    Paths.GetOilMassRecordList,
    ({ data, envelope, user }) => {
      const page = pageOf(data.pagination);
      const supplier = data.QueryJsonObject?.OilSupplierAccountID;
      // The presence of the field, not the user's role, picks the branch. An empty string counts
      // as present, so a driver who sends it gets the 403.
      if (supplier !== undefined) {
        requireRole(user, Role.Fuel);
        // The request carries userId, while recorded_by holds id, so the check uses the one and
        // the query below the other.
        if (supplier !== user.userId) throw new ApiError(403, '只能查询本人的加油记录');
        const text = (readAttendantList(envelope.data).QueryJsonObject.Parameter ?? '').trim();
        const rows = recordsOfAttendant.all({
          user: user.id,
          text,
          like: likeContains(text),
          limit: page.limit,
          offset: page.offset,
        });
        return {
          data: rows.map(({ signature_file, ...row }) => ({
            ...row,
            SignaturePicUrl: signature_file ? ctx.fileUrl(signature_file) : '',
          })),
        };
      }
      requireRole(user, Role.Driver);
      const { Account: account, OilDate } = readDriverDay(envelope.data).QueryJsonObject;
      if (account !== user.account) throw new ApiError(403, '只能查询本人的油耗记录');
      // Keeps the date part: "2024-05-07 08:30:00" becomes "2024-05-07", the same ten characters
      // the query cuts from oil_date. Only the shape is tested.
      const day = OilDate.trim().slice(0, 10);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) throw new ApiError(400, '参数 QueryJsonObject.OilDate 应为日期');
      // Refills add up, while each stock comes from the latest record of its kind. Leaving with
      // "80" and refilling 45.5 and 30 gives OutOilMass "80", OilMass "75.5" and InOilMass ''
      // until the return is recorded.
      const rows = dayOfDriver.all({ account, day, limit: page.limit, offset: page.offset });
      return {
        data: rows.map(({ latest: _latest, ...row }) => ({
          ...row,
          OutOilMass: row.OutOilMass ?? '',
          OilMass: String(row.OilMass ?? 0),
          InOilMass: row.InOilMass ?? '',
        })),
      };
    },
    { roles: FUEL_STATION_AND_DRIVERS, data: OilListRequest },
  );

  // Rounds after summing, so three days of 10.04 give 30.1 and not 30.0. A month without figures
  // has no row.
  const yearOfDriver = query<{ StaMonth: string; UseOil: number; Hdl: number }>(
    db,
    `SELECT substr(valid_date, 1, 7) AS StaMonth,
      ROUND(SUM(use_oil), 1) AS UseOil, ROUND(SUM(hdl), 1) AS Hdl
    FROM energy_days WHERE job_no = ? AND substr(valid_date, 1, 4) = ?
    GROUP BY StaMonth ORDER BY StaMonth`,
  );

  ctx.post(
    Paths.GetVehicleOilAndEletricOfYearMonth,
    ({ data, user }) => {
      if (data.DriverID.trim() !== user.account) throw new ApiError(403, '只能查询本人的能耗');
      // The account proves whose figures are asked for, but the table is keyed by job number,
      // hence enCode. The year is passed as text because SQLite would not find the substr() result
      // equal to a number.
      return yearOfDriver.all(user.enCode, String(ctx.clock.now().getFullYear()));
    },
    { roles: DRIVERS, data: YearRequest },
  );

  // The limit counts rows, not days: it returns the 30 newest for the bus, whoever drove it.
  const daysOfBus = db.prepare(`SELECT driver AS Driver, km_of_oil AS KmOfOil, use_oil AS UseOil,
      km_of_electric AS KmOfElectric, hdl AS HDL, valid_date AS ValidDate, in_oil AS InOil
    FROM energy_days WHERE vehicle_no = ? ORDER BY valid_date DESC LIMIT 30`);

  ctx.post(
    Paths.GetVehicleOilOrHdlOfDriver,
    ({ data }) => {
      const vehicleNo = data.VehicleNumber.trim();
      // Tells an unknown bus, which gets a 404, from a known one without figures, which gets an
      // empty list.
      if (!findBus(vehicleNo)) throw new ApiError(404, '没有这辆车');
      return daysOfBus.all(vehicleNo);
    },
    { roles: DRIVERS, data: BusDaysRequest },
  );
}
