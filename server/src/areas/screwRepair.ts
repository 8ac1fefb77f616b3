// Wheel-screw re-check work orders: opened by a filed repair report, listed newest first, signed off
// once with photos and a remark. Also the buses' last GPS positions (GCJ-02), for the map.
import { randomUUID } from 'node:crypto';
import { deflateSync, crc32 } from 'node:zlib';
import type { Area, Ctx } from '../area.js';
import { formatDateTime } from '../dates.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { Role } from '../session.js';
import { answer, ApiError } from '../http/replies.js';
import { asObject, optNumber, optString, reqDataText, reqPagination } from '../validate.js';
import { cyclic } from '../seed/cyclic.js';
import { demoBuses } from './vehicles.js';

export const MAX_RECHECK_PHOTOS = 3;
const MAX_REMARK_LENGTH = 500;
const SIGNED_OFF = '复检竣工成功';
/**
 * The whole part name has to match, with at least one digit at the end: "ScrewRepair---2" captures
 * "2", while "ScrewRepair---" fails. The number only ranks the photos of one upload.
 */
const PHOTO_PART = /^ScrewRepair---(\d+)$/;
/**
 * Compared as exact strings with each file's mimeType, so image/gif and image/jpg are both
 * refused.
 */
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * One shape for two kinds of line, the reported faults and the repair side's replies; the row's
 * `type` column tells them apart. Texts left out are stored as '' because their columns are NOT
 * NULL.
 */
export interface RecheckFault {
  name: string;
  repairMethods?: string;
  remark?: string;
}

export interface OpenScrewRepairOrder {
  /** The bus's fleet number (`Car_Number`). */
  vehicleNo: string;
  /** Defaults to the plate the fleet knows for the bus. */
  plateNumber?: string;
  /** The repair report's work order number, when it has one; otherwise one is made. */
  workNumber?: string;
  /** When the repair was reported; the work order number made for it is of that day. */
  repairTime: Date;
  /** The reported faults, listed as "报修" lines. */
  faults?: RecheckFault[];
}

/**
 * `position` is half of the primary key, so the faults (type 0) and replies (type 1) of one order
 * share a single number series and may not both start at 0.
 */
const ADD_FAULT = `INSERT INTO screw_repair_faults (repair_id, position, type, name, repair_methods, remark)
  VALUES (?, ?, ?, ?, ?, ?)`;
const ADD_PHOTO = 'INSERT INTO screw_repair_photos (repair_id, position, stored_id) VALUES (?, ?, ?)';
// The status check and the update are one statement, so two sign-offs cannot both pass.
const SIGN_OFF = `UPDATE screw_repairs SET status = 1, remark = ?, checked_by = ?, checked_at = ? WHERE id = ? AND status = 0`;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Counts the numbers already given for that day and adds one: with two orders on 5 March 2024 the
 * next is FJ20240305003. This relies on a day's orders staying in the table. Padding never
 * shortens, so a thousandth order simply gets four digits.
 */
function newWorkNumber(db: Db, when: Date): string {
  // The date parts are read in the server's local time zone, and getMonth counts from 0, hence the
  // + 1.
  const day = `${when.getFullYear()}${pad(when.getMonth() + 1)}${pad(when.getDate())}`;
  // COUNT(*) gives a row even when nothing matches, so the first order of a day reads n = 0 and
  // ends in 001.
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM screw_repairs WHERE work_number LIKE ?`).get(`FJ${day}%`) as {
    n: number;
  };
  return `FJ${day}${pad(n + 1, 3)}`;
}

/**
 * Opens a re-check work order for a bus whose repair was reported. The repair report area calls this
 * inside its own save, so a filed report shows up in the re-check list.
 */
export function openScrewRepairOrder(db: Db, order: OpenScrewRepairOrder): { ID: string; Work_Number: string } {
  // Trimmed before both the check and the storing, because later lookups compare `vehicle_no`
  // exactly. A blank number is refused before anything is written.
  const vehicleNo = order.vehicleNo.trim();
  if (vehicleNo === '') throw new ApiError(400, '缺少参数 vehicleNo');
  // The fleet is another area's table; without it the plate stays as given.
  const hasFleet =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'buses'").get() !== undefined;
  // A bus the fleet doesn't know leaves this undefined, and the order is opened all the same.
  const known = hasFleet
    ? (db.prepare('SELECT vehicle_id AS plate FROM buses WHERE vehicle_no = ?').get(vehicleNo) as
        { plate: string } | undefined)
    : undefined;
  // Random ids carry no order of time, which is why the list breaks ties by rowid instead.
  const id = randomUUID();
  // `||` rather than `??`, so a number that is blank after trimming is also replaced by a made
  // one.
  const workNumber = order.workNumber?.trim() || newWorkNumber(db, order.repairTime);
  // The order row goes in before the fault rows that refer to it. No transaction is opened here,
  // so a caller that needs both written together has to wrap the call. An empty plate, like a
  // missing one, falls through to the fleet's and then to ''.
  db.prepare(
    `INSERT INTO screw_repairs (id, work_number, vehicle_no, plate_number, repair_time, status)
     VALUES (?, ?, ?, ?, ?, 0)`,
  ).run(id, workNumber, vehicleNo, order.plateNumber || known?.plate || '', formatDateTime(order.repairTime));
  const addFault = db.prepare(ADD_FAULT);
  (order.faults ?? []).forEach((f, i) => addFault.run(id, i, 0, f.name, f.repairMethods ?? '', f.remark ?? ''));
  return { ID: id, Work_Number: workNumber };
}

// ---------------------------------------------------------------- seed

/** A small PNG of one colour with a darker band, so seeded photos are real pictures. */
export function demoPhoto(rgb: [number, number, number], width = 96, height = 72): Buffer {
  // One PNG scanline: a leading filter byte, left at 0 for "no filter", then three bytes per
  // pixel. At the default width of 96 that is 289 bytes. With height 72 the limit is 43.2, so rows
  // 44 to 71 are the darker ones.
  const row = (y: number) => {
    const shade = y > height * 0.6 ? 0.7 : 1;
    const line = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) rgb.forEach((c, k) => (line[1 + x * 3 + k] = Math.round(c * shade)));
    return line;
  };
  const raw = Buffer.concat(Array.from({ length: height }, (_, y) => row(y)));
  // A PNG chunk is length, type, body and checksum. The length counts the body alone, while the
  // checksum covers type and body, so the two are joined before crc32 runs.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed) >>> 0);
    return Buffer.concat([head, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB without alpha), then the standard compression and filter
  // methods and no interlacing. They must agree with the three bytes per pixel that `row` writes.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Around Hangzhou, where the demo fleet's plates come from; GCJ-02 as the operator's GPS service reports.
const GPS_ORIGIN = { lon: 120.08, lat: 30.2 };

/**
 * Scatters the buses without randomness, so an index gives the same place on every run. Index 3
 * takes steps 111 % 100 = 11 and 159 % 100 = 59, giving lon 120.0976 and lat 30.2649. As 37 and 53
 * share no factor with 100, places repeat only from index 100 on. Rounding to six decimals drops
 * floating-point noise.
 */
export function demoPosition(index: number): { lon: number; lat: number } {
  return {
    lon: Number((GPS_ORIGIN.lon + ((index * 37) % 100) * 0.0016).toFixed(6)),
    lat: Number((GPS_ORIGIN.lat + ((index * 53) % 100) * 0.0011).toFixed(6)),
  };
}

interface SeedOrder {
  vehicleNo: string;
  hoursAgo: number;
  faults: RecheckFault[];
  replies?: RecheckFault[];
  /**
   * Left out for an order that stays open. `photos` is how many pictures to generate.
   */
  signedOff?: { remark: string; photos: number };
}

/** The bus whose open re-check the browser tests sign off. */
export const DEMO_OPEN_RECHECK_BUS = '20517';

/**
 * The order of entries here doesn't matter, since seeding sorts them by age. They include an order
 * without replies and one signed off with an empty remark, so both cases show up in the demo data.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    vehicleNo: DEMO_OPEN_RECHECK_BUS,
    hoursAgo: 2,
    faults: [{ name: '左前轮螺丝松动', remark: '出车前发现' }],
    replies: [{ name: '轮胎螺丝紧固', repairMethods: '按规定力矩紧固', remark: '已紧固' }],
  },
  {
    vehicleNo: '10503',
    hoursAgo: 5,
    faults: [
      { name: '右后轮胎气压不足', remark: '' },
      { name: '右后轮螺母缺失', remark: '缺1颗' },
    ],
    replies: [{ name: '补装螺母', repairMethods: '更换同规格螺母', remark: '' }],
  },
  {
    vehicleNo: '30508',
    hoursAgo: 9,
    faults: [{ name: '前轮偏磨', remark: '内侧磨损' }],
    replies: [{ name: '更换轮胎', repairMethods: '更换前轮轮胎并做动平衡', remark: '旧胎已回收' }],
  },
  {
    vehicleNo: '10511',
    hoursAgo: 20,
    faults: [{ name: '轮辋螺栓锈蚀', remark: '' }],
    replies: [{ name: '更换螺栓', repairMethods: '更换轮辋螺栓', remark: '' }],
    signedOff: { remark: '复检正常', photos: 2 },
  },
  { vehicleNo: '20503', hoursAgo: 27, faults: [{ name: '后轮异响', remark: '行驶中异响' }], replies: [] },
  {
    vehicleNo: '30516',
    hoursAgo: 34,
    faults: [{ name: '左后轮螺丝松动', remark: '' }],
    replies: [{ name: '轮胎螺丝紧固', repairMethods: '按规定力矩紧固', remark: '' }],
    signedOff: { remark: '', photos: 3 },
  },
  {
    vehicleNo: '10520',
    hoursAgo: 50,
    faults: [{ name: '备胎固定架松动', remark: '' }],
    replies: [{ name: '紧固固定架', repairMethods: '紧固', remark: '' }],
  },
  {
    vehicleNo: '20522',
    hoursAgo: 75,
    faults: [{ name: '前轮胎鼓包', remark: '外侧' }],
    replies: [{ name: '更换轮胎', repairMethods: '更换前轮轮胎', remark: '' }],
    signedOff: { remark: '螺丝力矩复核合格', photos: 1 },
  },
];

const PHOTO_COLOURS: [number, number, number][] = [
  [92, 110, 134],
  [120, 132, 96],
  [142, 112, 88],
];

function seed(db: Db, ctx: Ctx): void {
  // Read once, so that all ages are measured from the same moment.
  const base = ctx.clock.now().getTime();
  const addFault = db.prepare(ADD_FAULT);
  const signOff = db.prepare(SIGN_OFF);
  const addPhoto = db.prepare(ADD_PHOTO);
  // Oldest first, so that work order numbers count up with time.
  for (const order of [...SEED_ORDERS].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    const when = new Date(base - order.hoursAgo * 3600_000);
    const { ID } = openScrewRepairOrder(db, {
      vehicleNo: order.vehicleNo,
      repairTime: when,
      faults: order.faults,
    });
    // Replies are numbered on from the faults: bus 10503 has faults at 0 and 1, so its reply gets
    // 2. Starting again at 0 would break the primary key.
    (order.replies ?? []).forEach((f, i) =>
      addFault.run(ID, order.faults.length + i, 1, f.name, f.repairMethods ?? '', f.remark ?? ''),
    );
    if (order.signedOff) {
      // Runs after the order is opened, as the statement only touches rows with status 0. The
      // sign-off is dated five hours after the repair, so a signed-off entry needs `hoursAgo`
      // above 5 to stay in the past; the youngest has 20.
      signOff.run(order.signedOff.remark, 'T3001', formatDateTime(new Date(when.getTime() + 5 * 3600_000)), ID);
      for (let i = 0; i < order.signedOff.photos; i++)
        addPhoto.run(ID, i, ctx.saveFile(demoPhoto(cyclic(PHOTO_COLOURS, i))));
    }
  }
  const addGps = db.prepare('INSERT INTO bus_gps (vehicle_no, lon, lat, reported_at) VALUES (?, ?, ?, ?)');
  demoBuses().forEach((bus, i) => {
    const p = demoPosition(i);
    addGps.run(bus.vehicleNo, p.lon, p.lat, formatDateTime(new Date(base)));
  });
}

// ---------------------------------------------------------------- routes

interface OrderRow {
  id: string;
  work_number: string;
  vehicle_no: string;
  plate_number: string;
  repair_time: string;
  /**
   * 0 while the order is open, 1 once it is signed off; no statement here sets it back.
   */
  status: number;
  /**
   * The list query doesn't select this column or the two below, so on its rows they are undefined
   * despite the type. Rows read by id carry them, null until the sign-off.
   */
  remark: string | null;
  checked_by: string | null;
  checked_at: string | null;
}

/** A work order as the list shows it; the detail adds the sign-off. */
function orderSummary(r: OrderRow) {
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
 * Accepts both forms of request data: an object with an `ID` field, or the bare id itself. Arrays
 * are kept out of the object branch because typeof reports them as objects too.
 */
function idOf(data: unknown): string {
  if (data && typeof data === 'object' && !Array.isArray(data)) return reqDataText(asObject(data).ID, 'ID');
  return reqDataText(data, 'ID');
}

export const screwRepair: Area = {
  name: 'screwRepair',
  storedFiles: 'SELECT stored_id FROM screw_repair_photos',
  schema: `
CREATE TABLE IF NOT EXISTS screw_repairs (
  id TEXT PRIMARY KEY,
  work_number TEXT NOT NULL,
  vehicle_no TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  repair_time TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  remark TEXT,
  checked_by TEXT,
  checked_at TEXT
);
CREATE INDEX IF NOT EXISTS screw_repairs_by_time ON screw_repairs (repair_time DESC);
CREATE TABLE IF NOT EXISTS screw_repair_faults (
  repair_id TEXT NOT NULL REFERENCES screw_repairs (id),
  position INTEGER NOT NULL,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  repair_methods TEXT NOT NULL,
  remark TEXT NOT NULL,
  PRIMARY KEY (repair_id, position)
);
CREATE TABLE IF NOT EXISTS screw_repair_photos (
  repair_id TEXT NOT NULL REFERENCES screw_repairs (id),
  position INTEGER NOT NULL,
  stored_id TEXT NOT NULL,
  PRIMARY KEY (repair_id, position)
);
CREATE TABLE IF NOT EXISTS bus_gps (
  vehicle_no TEXT PRIMARY KEY,
  lon REAL NOT NULL,
  lat REAL NOT NULL,
  reported_at TEXT NOT NULL
);
`,

  seed,

  // The statements are prepared once and reused by the handlers. SQLite compiles them against
  // existing tables, so the schema has to be in place before this runs.
  routes(ctx) {
    const db = ctx.db;
    // Orders with the same repair time fall back to rowid, latest insert first. Without that
    // tie-break their order could change between pages, repeating one order and dropping another.
    const page = db.prepare(
      `SELECT id, work_number, vehicle_no, plate_number, repair_time, status FROM screw_repairs
       ORDER BY repair_time DESC, rowid DESC LIMIT ? OFFSET ?`,
    );
    const byId = db.prepare('SELECT * FROM screw_repairs WHERE id = ?');
    const faultsOf = db.prepare(
      'SELECT type, name, repair_methods, remark FROM screw_repair_faults WHERE repair_id = ? ORDER BY position',
    );
    const photosOf = db.prepare('SELECT stored_id FROM screw_repair_photos WHERE repair_id = ? ORDER BY position');
    const gpsOf = db.prepare('SELECT lon, lat, reported_at FROM bus_gps WHERE vehicle_no = ?');
    const close = db.prepare(SIGN_OFF);
    const addPhoto = db.prepare(ADD_PHOTO);

    // The wheel-screw re-check is the team role's menu.
    const roles = [Role.Team];
    const find = (id: string) => {
      const row = byId.get(id) as OrderRow | undefined;
      if (!row) throw new ApiError(404, '未找到该复检工单');
      return row;
    };

    ctx.post(
      Paths.GET_SCREWREPAIRLIST,
      ({ data }) => {
        const p = reqPagination(data);
        const rows = page.all(p.limit, p.offset) as OrderRow[];
        return { data: rows.map(orderSummary) };
      },
      { roles },
    );

    ctx.post(
      Paths.GET_SCREWREPAIRDETAIL,
      ({ data }) => {
        const r = find(idOf(data));
        const faults = faultsOf.all(r.id) as { type: number; name: string; repair_methods: string; remark: string }[];
        const photos = photosOf.all(r.id) as { stored_id: string }[];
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
      { roles },
    );

    ctx.upload(
      Paths.POST_SCREWREPAIRDETAIL,
      ({ data, files, user }) => {
        const id = idOf(data);
        if (optNumber(data, 'SaveType') !== 1) throw new ApiError(400, '参数 SaveType 应为1');
        const remark = optString(data, 'Remark') ?? '';
        if (remark.length > MAX_REMARK_LENGTH) throw new ApiError(400, `备注不能超过${MAX_REMARK_LENGTH}字`);
        // This status is only a first look that picks the right answer; the update further down
        // decides who signs off.
        const order = find(id);
        if (order.status !== 0) {
          // The same sign-off sent again by whoever signed it off (its reply was lost) is answered as the first
          // time, and its photos are not kept twice; any other is refused.
          const photoCount = (photosOf.all(id) as unknown[]).length;
          // If T3001 signed off with two photos and sends the same remark with two photos again,
          // the reply is success; a different remark, account or photo count gets 409. Photos are
          // compared by number, not by content.
          const repeated = order.checked_by === user.account && (order.remark ?? '') === remark;
          if (!repeated || photoCount !== files.length) throw new ApiError(409, '该工单已复检，不能重复提交');
          // The repeated upload has already been stored under new ids that no photo row refers to,
          // so its files are removed here.
          for (const f of files) ctx.removeFile(f.storedId);
          return answer(null, SIGNED_OFF);
        }
        if (files.length === 0) throw new ApiError(400, '必须上传图片!');
        const places = files.map((f) => PHOTO_PART.exec(f.fieldName));
        if (places.some((m) => !m)) throw new ApiError(400, '照片的名称应为 ScrewRepair--- 加序号');
        if (files.some((f) => !IMAGE_TYPES.has(f.mimeType))) throw new ApiError(400, '只能上传图片');
        // Sorted as numbers, so 10 comes after 2; equal numbers keep their upload order. The `!`
        // holds because names that didn't match were refused above.
        const ordered = files.map((f, i) => ({ f, place: Number(places[i]![1]) })).sort((a, b) => a.place - b.place);
        // The status change and the photo rows are saved together: if a photo insert fails, the
        // order goes back to open.
        db.transaction(() => {
          // No changed row means another sign-off came in after the status was read; throwing
          // rolls the transaction back.
          if (close.run(remark, user.account, formatDateTime(ctx.clock.now()), id).changes !== 1)
            throw new ApiError(409, '该工单已复检，不能重复提交');
          // The index is stored, not the number from the name: parts numbered 5, 1 and 3 end up as
          // 1, 3, 5 at positions 0, 1 and 2.
          ordered.forEach(({ f }, i) => addPhoto.run(id, i, f.storedId));
        })();
        return answer(null, SIGNED_OFF);
      },
      { maxFiles: MAX_RECHECK_PHOTOS, roles },
    );

    ctx.post(
      Paths.GETCARGPSBYVEHICLENO,
      ({ data }) => {
        const vehicleNo = reqDataText(data, 'data').trim();
        const gps = gpsOf.get(vehicleNo) as { lon: number; lat: number; reported_at: string } | undefined;
        // Also the answer for a bus that is in the fleet but has no row in `bus_gps`.
        if (!gps) throw new ApiError(404, '暂无该车辆的GPS位置');
        return { Lon: gps.lon, Lat: gps.lat, VehicleNo: vehicleNo, GpsTime: gps.reported_at };
      },
      { roles },
    );
  },
};
