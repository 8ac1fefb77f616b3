// Drivers' problem feedback: a report on a bus with the place, a description and photos, and later
// the answer of the maintenance side (how it was handled, with photos of the common handling).
// A driver sees only their own reports.
import { randomUUID } from 'node:crypto';
import type { Area, Ctx } from '../area.js';
import { formatDateTime } from '../dates.js';
import type { Db } from '../db.js';
import { Paths } from '../endpoints.js';
import { ApiError, answer } from '../http/replies.js';
import { demoPhotoBytes, type DemoPhoto } from '../seed/demoPhotos.js';
import { DRIVER_CAR_NUMBER } from '../seed/fleet.js';
import { Role } from '../session.js';
import { dataCheck, DataText, Fields, List, Optional, Pagination, pageOf, Text } from '../http/dataSchema.js';
import { query } from '../query.js';

/**
 * Keeps drivers' reports in two tables, one row per report plus one row per photo, and serves them
 * through three driver-only routes: upload, paged list and detail. An upload is checked in steps
 * (bus, texts, device paths, photos) and nothing is inserted until all of them pass; each failed
 * check throws an ApiError. Driver and bus details are copied into the report row, so the list and
 * detail routes never look at the users or buses tables. The routes here only create open reports;
 * answered ones come from the seed, which fills the same tables.
 */
export const MAX_FEEDBACK_PHOTOS = 6;
/**
 * Applies to the address and the description separately, counted after trimming.
 */
export const MAX_FEEDBACK_TEXT = 500;
export const FEEDBACK_SAVED = '问题反馈成功';
/** `status` of a report the maintenance side has answered; any other value is still open. */
export const HANDLED = 1;
/**
 * The captured digits are the photo's place, counted from 0. They are compared as numbers later,
 * so "question---0" and "question---00" name the same place.
 */
const PHOTO_PART = /^question---(\d+)$/;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** Problem feedback is the drivers' (the inspection home offers it to them alone). */
const ONLY_DRIVERS = [Role.Driver];

/**
 * The photo key includes `kind`, so the report's photos and the handling's photos are each
 * numbered from 0 without clashing. `device_paths` holds a JSON array as text, and the defaults of
 * `status` and `handle_method` make a new row an open report.
 */
const schema = `
CREATE TABLE IF NOT EXISTS feedback (
  id TEXT PRIMARY KEY,
  user_ref INTEGER NOT NULL REFERENCES users(id),
  driver_account TEXT NOT NULL,
  driver_name TEXT NOT NULL,
  job_no TEXT NOT NULL,
  self_number TEXT NOT NULL,
  plate_number TEXT NOT NULL,
  company TEXT NOT NULL,
  line_name TEXT NOT NULL,
  address TEXT NOT NULL,
  description TEXT NOT NULL,
  device_paths TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  handle_method TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS feedback_photos (
  feedback_id TEXT NOT NULL REFERENCES feedback(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('report', 'handle')),
  sort INTEGER NOT NULL,
  stored_id TEXT NOT NULL,
  PRIMARY KEY (feedback_id, kind, sort)
);
`;

// ---------------------------------------------------------------- seed

interface SeedFeedback {
  /**
   * Looked up as `vehicle_no` in buses, and stored as the report's own number even when no such
   * bus exists.
   */
  bus: string;
  /**
   * Age relative to the clock at seeding time. The list sorts by the resulting time, so the
   * position in the array does not decide the order on the page.
   */
  hoursAgo: number;
  address: string;
  description: string;
  photos: DemoPhoto[];
  /**
   * Leaving this out makes the report open: status 0 and an empty method. Its photo list may be
   * empty, since an answer can be text alone.
   */
  handled?: { method: string; photos: DemoPhoto[] };
}

/** The driver's earlier reports: more than one page of 12, some answered. */
const DRIVER_REPORTS: SeedFeedback[] = [
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 3,
    address: '东站停车场',
    description: '右前轮螺母有锈迹拖尾，怀疑松动。',
    photos: ['wheel-nuts.jpg', 'tyre-bolts.jpg'],
    handled: { method: '已按规定力矩紧固全部轮胎螺丝，24小时后复检。', photos: ['wheel-front-left.jpg'] },
  },
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 20,
    address: '解放路公交站',
    description: '仪表盘水温偏高，空调出风不凉。',
    photos: ['dashboard.jpg'],
  },
  {
    bus: '10503',
    hoursAgo: 30,
    address: '城东维修厂门口',
    description: '前挡风玻璃右下角有石击点。',
    photos: ['bus-windshield.jpg'],
    handled: { method: '已做树脂修补，裂纹未延伸。', photos: ['bus-windshield.jpg'] },
  },
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 50,
    address: '西湖文化广场站',
    description: '后门关门有撞击声。',
    photos: ['body-side.jpg'],
  },
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 75,
    address: '东站停车场',
    description: '左后轮胎花纹磨损明显。',
    photos: ['tyre-tread.jpg'],
    handled: { method: '已更换左后轮胎并做动平衡。', photos: ['wheel-rear-right.jpg', 'tyre-bolts.jpg'] },
  },
  { bus: '10507', hoursAgo: 100, address: '武林门站', description: '刷卡机偶尔无反应。', photos: ['dashboard.jpg'] },
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 130,
    address: '东站停车场',
    description: '车内两盏顶灯不亮。',
    photos: ['body-side.jpg'],
    handled: { method: '已更换灯管。', photos: [] },
  },
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 160,
    address: '火车东站',
    description: '报站器不报站。',
    photos: ['dashboard.jpg'],
  },
  {
    bus: '10520',
    hoursAgo: 200,
    address: '城西停车场',
    description: '后视镜支架松动。',
    photos: ['body-side.jpg'],
    handled: { method: '已紧固后视镜支架螺丝。', photos: ['body-side.jpg'] },
  },
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 240,
    address: '东站停车场',
    description: '雨刮刮不干净。',
    photos: ['bus-windshield.jpg'],
  },
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 290,
    address: '凤起路站',
    description: '转向有点沉。',
    photos: ['dashboard.jpg'],
  },
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 330,
    address: '东站停车场',
    description: '右前轮胎气压不足。',
    photos: ['tyre-tread.jpg'],
    handled: { method: '已补气并检查无漏气。', photos: [] },
  },
  {
    bus: '10503',
    hoursAgo: 400,
    address: '城东维修厂',
    description: '灭火器压力表在红区。',
    photos: ['body-side.jpg'],
  },
  {
    bus: DRIVER_CAR_NUMBER,
    hoursAgo: 480,
    address: '东站停车场',
    description: '电子路牌不亮。',
    photos: ['body-side.jpg'],
  },
];

/**
 * Writes the sample reports for one driver account. For example, the first entry becomes a row
 * dated 3 hours back with status 1, two 'report' photos at sort 0 and 1, and one 'handle' photo at
 * sort 0.
 */
function seed(db: Db, ctx: Ctx): void {
  const driver = query<{ id: number; account: string; real_name: string; en_code: string }>(
    db,
    'SELECT id, account, real_name, en_code FROM users WHERE account = ?',
  ).get('D1001');
  // Every report needs a user for `user_ref`, so without this account nothing is seeded and no
  // error is raised.
  if (!driver) return;
  const bus = query<BusRow>(db, 'SELECT vehicle_id, branch, line_name FROM buses WHERE vehicle_no = ?');
  const insert = db.prepare(`INSERT INTO feedback (id, user_ref, driver_account, driver_name, job_no, self_number,
      plate_number, company, line_name, address, description, device_paths, created_at, status, handle_method)
    VALUES (@id, @userRef, @account, @name, @jobNo, @selfNumber, @plate, @company, @line, @address, @description, '[]',
      @createdAt, @status, @method)`);
  const addPhoto = db.prepare('INSERT INTO feedback_photos (feedback_id, kind, sort, stored_id) VALUES (?, ?, ?, ?)');
  // Read once, so the gaps between the reports match their `hoursAgo` values exactly.
  const now = ctx.clock.now().getTime();
  for (const r of DRIVER_REPORTS) {
    // An unknown bus is tolerated here and leaves plate, company and line empty, while the upload
    // route refuses it.
    const known = bus.get(r.bus);
    const id = randomUUID();
    insert.run({
      id,
      userRef: driver.id,
      account: driver.account,
      name: driver.real_name,
      jobNo: driver.en_code,
      selfNumber: r.bus,
      plate: known?.vehicle_id ?? '',
      company: known?.branch ?? '',
      line: known?.line_name ?? '',
      address: r.address,
      description: r.description,
      createdAt: formatDateTime(new Date(now - r.hoursAgo * 3600_000)),
      status: r.handled ? HANDLED : 0,
      method: r.handled?.method ?? '',
    });
    // The file is saved again for each use, so two reports showing the same demo picture do not
    // share a `saveFile` call.
    r.photos.forEach((p, sort) => addPhoto.run(id, 'report', sort, ctx.saveFile(demoPhotoBytes(p))));
    r.handled?.photos.forEach((p, sort) => addPhoto.run(id, 'handle', sort, ctx.saveFile(demoPhotoBytes(p))));
  }
}

// ---------------------------------------------------------------- routes

/** A report names its bus first; the rest is read once the bus is known. */
const ReportBus = Fields({ SelfNumber: Text() });
/**
 * Applied by hand inside the upload handler, after the bus has been found, and not by the route
 * itself.
 */
const ReportText = Fields({ Address: Text(), Description: Text(), ListIISImgPath: Optional(List(Text())) });
const ListRequest = Fields({
  pagination: Pagination,
  queryJsonObject: Optional(Fields({ DriverAccount: Optional(Text()) })),
});

/**
 * Returns the trimmed text, which is what gets stored. Blank input is refused, and so is anything
 * over the limit: 500 characters pass, 501 do not. `label` only names the field in the message.
 */
function text(given: string, label: string): string {
  const value = given.trim();
  if (value === '') throw new ApiError(400, `请填写${label}！`);
  if (value.length > MAX_FEEDBACK_TEXT) throw new ApiError(400, `${label}不能超过${MAX_FEEDBACK_TEXT}字`);
  return value;
}

/** The photo parts in their order: "question---0" … with no gaps, no repeats, images only. */
function reportPhotos(files: { fieldName: string; storedId: string; mimeType: string }[]): string[] {
  if (files.length === 0) throw new ApiError(400, '请选择问题图片！');
  if (files.length > MAX_FEEDBACK_PHOTOS) throw new ApiError(400, `问题图片最多${MAX_FEEDBACK_PHOTOS}张`);
  // Keyed by the place number, because the parts may arrive in any order.
  const byPlace = new Map<number, string>();
  for (const file of files) {
    const place = PHOTO_PART.exec(file.fieldName)?.[1];
    // The field name comes from the request, so only its first 30 characters are echoed back.
    if (place === undefined) throw new ApiError(400, `不支持的文件字段：${file.fieldName.slice(0, 30)}`);
    if (!IMAGE_TYPES.has(file.mimeType)) throw new ApiError(400, '问题图片应为JPEG、PNG或WebP图片');
    // Without this check a second file for the same place would silently replace the first.
    if (byPlace.has(Number(place))) throw new ApiError(400, `重复的图片：${file.fieldName}`);
    byPlace.set(Number(place), file.storedId);
  }
  // With n files at n different places, finding each of 0 to n-1 proves there is no gap. Files at
  // places 0 and 2 give n = 2, so the lookup of place 1 fails and the upload is refused. The
  // result is ordered by place, not by arrival.
  return files.map((_, i) => {
    const id = byPlace.get(i);
    if (id === undefined) throw new ApiError(400, `缺少图片 question---${i}`);
    return id;
  });
}

/** The device's addresses of the photos, kept with the report: one text for each photo at most. */
function devicePathsOf(paths: string[] = []): string[] {
  // A request without the list counts as an empty one through the default value. The number of
  // paths is not compared with the number of uploaded photos.
  if (paths.length > MAX_FEEDBACK_PHOTOS) throw new ApiError(400, `问题图片最多${MAX_FEEDBACK_PHOTOS}张`);
  return paths;
}

interface BusRow {
  vehicle_id: string;
  branch: string;
  line_name: string;
}

/**
 * Only the columns the detail route uses; the query behind it selects the whole row.
 */
interface FeedbackRow {
  id: string;
  user_ref: number;
  self_number: string;
  plate_number: string;
  address: string;
  description: string;
  created_at: string;
  status: number;
  handle_method: string;
}

export const feedback: Area = {
  name: 'feedback',
  schema,
  storedFiles: 'SELECT stored_id FROM feedback_photos',
  seed,

  routes(ctx) {
    const db = ctx.db;
    const busOf = query<BusRow>(db, 'SELECT vehicle_id, branch, line_name FROM buses WHERE vehicle_no = ?');
    const readReportText = dataCheck(ReportText);
    // Leaves out `status` and `handle_method`, so the table's defaults mark the new report as open
    // and unanswered.
    const insert = db.prepare(`INSERT INTO feedback (id, user_ref, driver_account, driver_name, job_no, self_number,
        plate_number, company, line_name, address, description, device_paths, created_at)
      VALUES (@id, @userRef, @account, @name, @jobNo, @selfNumber, @plate, @company, @line, @address, @description,
        @devicePaths, @createdAt)`);
    const addPhoto = db.prepare('INSERT INTO feedback_photos (feedback_id, kind, sort, stored_id) VALUES (?, ?, ?, ?)');

    // The reporting driver is the signed-in one; the driver fields of the record are not trusted.
    ctx.upload(
      Paths.POST_UPLOADFEEDBACK,
      ({ data, envelope, user, files }) => {
        const selfNumber = data.SelfNumber.trim();
        // The plate, company and line shown with the report are the bus's, whatever the request says.
        const bus = selfNumber === '' ? undefined : busOf.get(selfNumber);
        // Comes before the texts are read, so a request with both an unknown bus and a missing
        // description is answered with the bus error.
        if (!bus) throw new ApiError(400, '未找到该车辆');
        // Reads the same request data a second time, now for the fields that `ReportBus` does not
        // cover.
        const report = readReportText(envelope.data);
        const address = text(report.Address, '地点');
        const description = text(report.Description, '问题描述');
        const devicePaths = devicePathsOf(report.ListIISImgPath);
        const photos = reportPhotos(files);
        const id = randomUUID();
        // The report and its photo rows are written together: if one photo insert throws, the
        // report row is rolled back too. The trailing call is what runs the transaction.
        db.transaction(() => {
          insert.run({
            id,
            userRef: user.id,
            account: user.account,
            name: user.realName,
            jobNo: user.enCode,
            selfNumber,
            plate: bus.vehicle_id,
            company: bus.branch,
            line: bus.line_name,
            address,
            description,
            devicePaths: JSON.stringify(devicePaths),
            createdAt: formatDateTime(ctx.clock.now()),
          });
          // The array index equals the number in "question---N", so `sort` keeps the order the
          // client gave.
          photos.forEach((storedId, sort) => addPhoto.run(id, 'report', sort, storedId));
        })();
        return answer(null, FEEDBACK_SAVED);
      },
      { maxFiles: MAX_FEEDBACK_PHOTOS, roles: ONLY_DRIVERS, data: ReportBus },
    );

    // Filters on the signed-in user's id, so a `DriverAccount` sent with the request has no effect
    // on the result. `rowid` settles the order of reports with the same creation time; without it
    // such rows could repeat or go missing between pages.
    const list = db.prepare(`SELECT id AS ID, self_number AS SelfNumber, created_at AS F_CreateDate, status
      FROM feedback WHERE user_ref = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`);
    ctx.post(
      Paths.GET_PAGEFEEDBACKLIST,
      ({ data, user }) => {
        const page = pageOf(data.pagination);
        return { data: list.all(user.id, page.limit, page.offset) };
      },
      { roles: ONLY_DRIVERS, data: ListRequest },
    );

    const byId = query<FeedbackRow>(db, 'SELECT * FROM feedback WHERE id = ?');
    const photosOf = query<{ stored_id: string }>(
      db,
      'SELECT stored_id FROM feedback_photos WHERE feedback_id = ? AND kind = ? ORDER BY sort',
    );
    // The query sorts by `sort`, so the URLs come back in upload order; a kind without photos
    // gives an empty array.
    const urlsOf = (id: string, kind: 'report' | 'handle') =>
      photosOf.all(id, kind).map((p) => ctx.fileUrl(p.stored_id));
    ctx.post(
      Paths.GET_DETAILFEEDBACK,
      ({ data, user }) => {
        const row = byId.get(data.trim());
        // Another driver's report gets the same 404 as an id that does not exist, so the answer
        // does not reveal which ids are taken.
        if (!row || row.user_ref !== user.id) throw new ApiError(404, '未找到该反馈');
        return {
          ID: row.id,
          SelfNumber: row.self_number,
          PlateNumber: row.plate_number,
          F_CreateDate: row.created_at,
          Address: row.address,
          Description: row.description,
          ListIISImgPath: urlsOf(row.id, 'report'),
          status: row.status,
          HandleMethod: row.handle_method,
          ListIISHandleImgPath: urlsOf(row.id, 'handle'),
        };
      },
      { roles: ONLY_DRIVERS, data: DataText({ label: 'ID' }) },
    );
  },
};
