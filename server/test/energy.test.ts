/*
 * Drives the energy endpoints of the fuel station and the driver through fresh apps, from plate
 * photos and refills to monthly figures and the end of a sign-in. Pictures are built byte by byte
 * as PNGs or read from the sample photos, then go straight into `readPicture` or as Base64 into
 * request bodies. `fuelStation` supplies an app with the attendant signed in, and `refill` posts a
 * complete record in which a test replaces the field it wants refused. Tests that depend on the
 * date take both their clock and their expected days from the same `CALENDAR` moment.
 */
import { readFileSync } from 'node:fs';
import { constants, crc32, deflateRawSync, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  NOT_A_PICTURE_INFO,
  NO_RIGHT_INFO,
  OIL_RECORD_SAVED_INFO,
  PLATE_SAMPLES_DIR,
} from '../src/areas/energy/index.js';
import { readPicture } from '../src/areas/energyPictures.js';
import { ByteBudget } from '../src/byteBudget.js';
import { MAX_PNG_PIXEL_BYTES } from '../src/http/limits.js';
import { Paths } from '../src/endpoints.js';
import { SIGNED_OUT_INFO } from '../src/http/replies.js';
import { fixedClock } from '../src/clock.js';
import { formatDateTime, formatDay } from '../src/dates.js';
import { CALENDAR, CAR_PAGE, call, makeApp, signIn, type Session } from './helpers.js';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A constant tuple, so that it can be spread into `signIn` as exactly account and password.
 */
const FUEL = ['Y4001', 'Fuel#2026'] as const;
const DRIVER = ['D1001', 'Drive#2026'] as const;

/**
 * Builds one PNG chunk: four bytes of body length, four of type, the body, then the checksum. The
 * checksum covers type and body but not the length, hence `subarray(4)`.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

/** A white RGBA PNG of the given size, as a canvas export would give. */
function png(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing. They fill bytes 8 to 12, after the two four-byte sizes.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row starts with its filter byte, 0 for unfiltered, before four bytes per pixel. For
  // `png(3, 2)` that is 13 bytes a row and 26 in all before deflating.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 4, 0xff)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A PNG whose header states `width` × `height` RGBA pixels and whose pixel data inflates to `mebibytes`
 * of zeros: a megabyte deflates to about a kilobyte, so the picture itself stays small.
 */
function inflatingPng(width: number, height: number, mebibytes: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Blocks flushed but never finished can be strung together; the stream just never ends.
  const block = deflateRawSync(Buffer.alloc(1024 * 1024), { finishFlush: constants.Z_SYNC_FLUSH });
  // Raw deflate blocks carry no zlib header, so its two bytes are put in front once. With 1024
  // blocks the stream inflates to one gibibyte.
  const stream = Buffer.concat([Buffer.from([0x78, 0x9c]), ...Array.from({ length: mebibytes }, () => block)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', stream),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const sample = (vehicleNo: string) => readFileSync(new URL(`${vehicleNo}.jpg`, PLATE_SAMPLES_DIR));
/**
 * The default signature of `refill`. The records test rebuilds it as `png(200, 300)` to compare
 * the stored bytes, so both sizes must change together.
 */
const signature = dataUrl('image/png', png(200, 300));

const driverPage = (page = 1, rows = 30) => ({ page, records: 0, rows, sidx: 'job_no', sord: 'DESC' });
const oilPage = (page = 1) => ({ page, records: 0, rows: 30, sidx: 'F_CreateDate', sord: 'DESC' });

interface Driver {
  emp_name: string;
  workcard_num: string;
  job_no: string;
}

/**
 * The `drivers` helper insists on code 200 before it unwraps the list, so a refused query fails
 * there and is not mistaken for an empty result.
 */
async function fuelStation() {
  const { app } = await makeApp();
  const session = await signIn(app, ...FUEL);
  const drivers = async (query: object, page = driverPage()) => {
    const reply = await call<{ data: Driver[] }>(app, Paths.GET_USER_LIST, session, {
      pagination: page,
      QueryJsonObject: query,
    });
    expect(reply.code).toBe(200);
    return reply.data.data;
  };
  return { app, session, drivers };
}

/**
 * The overrides are spread last and win over the defaults, which together make a refill the server
 * accepts. The reply comes back unchecked, since some callers expect a refusal.
 */
async function refill(app: Parameters<typeof call>[0], session: Session, overrides: object = {}) {
  return call(app, Paths.AddOilMassRecord, session, {
    OilType: '2',
    EnCode: '100186',
    Account: 'D1001',
    Name: '王建国',
    Branch: '第一分公司',
    LineName: 'K3路',
    VehicleNo: '10512',
    VehicleId: '浙A97109',
    OilMass: '52.5',
    SignaturePicBase64: signature,
    ...overrides,
  });
}

describe('pictures in JSON bodies', () => {
  // One budget serves all cases of this block, refused pictures included, so whatever state it
  // keeps carries over from one case to the next.
  const budget = new ByteBudget(MAX_PNG_PIXEL_BYTES, 0);

  it.each([
    ['a PNG with a data-URL prefix', dataUrl('image/png', png(3, 2)), 'image/png'],
    ['a bare Base64 PNG', png(3, 2).toString('base64'), 'image/png'],
    ['a sample JPEG', sample('10504').toString('base64'), 'image/jpeg'],
  ])('reads %s', async (_case, text, type) => {
    expect((await readPicture(text, budget))?.type).toBe(type);
  });

  // The signature takes 8 bytes and the header chunk 25, so the cut at 40 falls inside the start
  // of the pixel data chunk. Byte 30 lies in the header's checksum (bytes 29 to 32); flipping its
  // lowest bit leaves the stated size intact and only the checksum wrong.
  it.each([
    ['text that is not Base64', '这不是图片'],
    ['Base64 of plain text', Buffer.from('hello world!').toString('base64')],
    ['a PNG cut short', png(3, 2).subarray(0, 40).toString('base64')],
    ['a PNG with a wrong checksum', Buffer.from(png(3, 2).map((b, i) => (i === 30 ? b ^ 1 : b))).toString('base64')],
    ['a JPEG without its end', sample('10504').subarray(0, 5000).toString('base64')],
  ])('refuses %s', async (_case, text) => {
    expect(await readPicture(text, budget)).toBeUndefined();
  });

  // Both streams would inflate to 1 GiB, but their headers differ. 16384 × 16384 × 4 bytes states
  // that gigabyte openly, so the size alone must be enough to refuse it. 1000 × 1000 × 4 states
  // about 4 MB, so there the inflating itself has to stop early.
  it.each([
    ['a stated size no photo has (a gigabyte of pixels)', inflatingPng(16384, 16384, 1024)],
    ['pixel data that inflates far past its stated size', inflatingPng(1000, 1000, 1024)],
  ])('refuses a PNG with %s without inflating a gigabyte', async (_case, bytes) => {
    // Shows that the input is small, so a large growth measured below could only come from
    // inflating it.
    expect(bytes.length).toBeLessThan(2 * 1024 * 1024);
    // `maxRSS` is the highest memory use the process has reached, in kilobytes. It never falls, so
    // the difference is the rise above the earlier peak and is 0 if the read stays under it.
    const peakBefore = process.resourceUsage().maxRSS;
    expect(await readPicture(bytes.toString('base64'), budget)).toBeUndefined();
    // Inflating the whole gigabyte would take as much memory (and a second or more).
    const grownMiB = (process.resourceUsage().maxRSS - peakBefore) / 1024;
    expect(grownMiB).toBeLessThan(256);
  });
});

describe('VehicleLicensePlateRecognition', () => {
  it.each([
    ['10504', '浙A33757', 'KV6110CNG'],
    ['10512', '浙A97109', 'KV6110CNG'],
    ['20502', '浙A64679', 'KV6120PHEV'],
  ])('recognises the sample photo of %s', async (vehicleNo, plate, model) => {
    const { app, session } = await fuelStation();
    const reply = await call(app, Paths.VehicleLicensePlateRecognition, session, {
      Img: dataUrl('image/jpeg', sample(vehicleNo)),
    });
    expect(reply).toMatchObject({
      code: 200,
      data: { VehicleId: plate, VehicleNo: vehicleNo, BusModelCode: model },
    });
    // `toMatchObject` lets additional fields pass; comparing the sorted names pins the exact set,
    // including `Branch` and `LineName`, whose values are not checked.
    expect(Object.keys(reply.data as object).sort()).toEqual(
      ['Branch', 'BusModelCode', 'LineName', 'VehicleId', 'VehicleNo'].sort(),
    );
  });

  // A readable picture that matches no bus is answered 404 with a text about the plate, while
  // input that is no picture at all is a 400.
  it.each([
    ['another picture', dataUrl('image/png', png(40, 30)), 404],
    ['a text that is no picture', 'aGVsbG8gd29ybGQh', 400],
  ])('refuses %s with a clear text', async (_case, img, code) => {
    const { app, session } = await fuelStation();
    const reply = await call(app, Paths.VehicleLicensePlateRecognition, session, { Img: img });
    expect(reply.code).toBe(code);
    expect(reply.info).toMatch(code === 400 ? NOT_A_PICTURE_INFO : /车牌/);
  });

  it('is the fuel station’s', async () => {
    const { app } = await makeApp();
    const driver = await signIn(app, ...DRIVER);
    const reply = await call(app, Paths.VehicleLicensePlateRecognition, driver, {
      Img: sample('10504').toString('base64'),
    });
    expect(reply).toMatchObject({ code: 403, info: NO_RIGHT_INFO });
  });
});

describe('GET_USER_LIST', () => {
  it.each([
    ['10504', 1],
    ['20502', 2],
    ['10505', 0],
  ])('lists the drivers of bus %s', async (vehicleNo, count) => {
    const { app, session, drivers } = await fuelStation();
    const bus = await call<{ data: { vehicleId: string }[] }>(app, Paths.GET_CAR_LIST, session, {
      pagination: CAR_PAGE,
      parameter: vehicleNo,
      branch: '',
    });
    // Drivers are filtered by `vehicleId`, so the bus number is looked up first. If the bus were
    // missing, the empty id would list drivers of every bus, a full page of 30, and the counts
    // below would fail.
    const vehicleId = bus.data.data[0]?.vehicleId ?? '';
    // With one row per page, bus 20502 answers 1 of its 2 drivers and bus 10505 still none; the
    // full page after it gives the real count.
    expect(await drivers({ VehicleId: vehicleId, SearchStr: '' }, driverPage(1, 1))).toHaveLength(Math.min(count, 1));
    expect(await drivers({ VehicleId: vehicleId, SearchStr: '' })).toHaveLength(count);
  });

  it('pages every driver by job number, newest first, and searches by number or name', async () => {
    const { drivers } = await fuelStation();
    const first = await drivers({});
    // The first page is asked with no filter fields and the second with empty ones; both have to
    // mean unfiltered for the two pages to join into one order.
    const second = await drivers({ VehicleId: '', SearchStr: '' }, driverPage(2));
    expect(first).toHaveLength(30);
    expect(second).toHaveLength(30);
    const numbers = [...first, ...second].map((d) => d.job_no);
    // `sort` and `reverse` work in place, so they run on a copy; sorting `numbers` itself would
    // compare the list with itself.
    expect(numbers).toEqual([...numbers].sort().reverse());
    expect(await drivers({ VehicleId: '', SearchStr: '100186' })).toEqual([
      { emp_name: '王建国', workcard_num: 'D1001', job_no: '100186' },
    ]);
    // In an SQL LIKE pattern `%` matches any text. It has to be searched as an ordinary character,
    // or this would list everyone.
    expect(await drivers({ VehicleId: '', SearchStr: '%' })).toEqual([]);
  });
});

describe('AddOilMassRecord and the records query', () => {
  it('keeps a refill with its signature as a picture and lists it for its attendant only', async () => {
    const { app, session } = await fuelStation();
    expect(await refill(app, session)).toMatchObject({ code: 200, info: OIL_RECORD_SAVED_INFO });

    // The id sent as `OilSupplierAccountID`. The same session asking with another id is refused
    // with 403 at the end of the test.
    const userId = '1a9e6b37-8c4f-4e25-9d60-000000004001';
    const list = async (Parameter: string, id = userId) =>
      call<{ data: Record<string, string>[] }>(app, Paths.GetOilMassRecordList, session, {
        pagination: oilPage(),
        QueryJsonObject: { Parameter, OilSupplierAccountID: id },
      });
    const rows = (await list('')).data.data;
    // A full page although the test posted one refill, so the others come from the data the app
    // starts with. The new one stands first because the page sorts by creation date, descending.
    expect(rows).toHaveLength(30);
    expect(rows[0]).toMatchObject({ VehicleNo: '10512', OilMass: '52.5', Name: '王建国', OilType: '2' });
    expect(rows[0]?.OilDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const picture = await app.inject({ method: 'GET', url: rows[0]?.SignaturePicUrl ?? '' });
    expect(picture.headers['content-type']).toBe('image/png');
    // Compared as raw bytes, because reading a PNG as text would alter it.
    expect(picture.rawPayload.equals(png(200, 300))).toBe(true);

    const searched = (await list('10512')).data.data;
    // `every` is true for an empty list, so the search must first be shown to find something.
    expect(searched.length).toBeGreaterThan(0);
    expect(searched.every((r) => r.VehicleNo === '10512')).toBe(true);
    expect(await list('', 'someone-else')).toMatchObject({ code: 403 });
  });

  // Each row spoils one field of a valid refill, and the pattern checks that the answer names that
  // field. `Number('1e3')` would be 1000, yet that spelling must be refused too.
  it.each([
    ['litres with a sign', { OilMass: '-3' }, /加油量/],
    ['litres with an exponent', { OilMass: '1e3' }, /加油量/],
    ['a signature that is no picture', { SignaturePicBase64: 'data:image/png;base64,AAAA' }, /签名/],
    ['a bus whose plate does not match', { VehicleId: '浙A00000' }, /车辆/],
    ['a driver who does not exist', { EnCode: '999999' }, /驾驶员/],
    ['another kind', { OilType: '7' }, /OilType/],
  ])('refuses %s', async (_case, overrides, info) => {
    const { app, session } = await fuelStation();
    const reply = await refill(app, session, overrides);
    expect(reply.code).not.toBe(200);
    expect(reply.info).toMatch(info);
  });

  it.each(CALENDAR)(
    "takes a driver's stock for their own bus and answers their day, one row per bus, on $name",
    async ({ at }) => {
      const { app } = await makeApp({ clock: fixedClock(at) });
      const driver = await signIn(app, ...DRIVER);
      const stock = {
        OilType: '1',
        EnCode: '100186',
        Account: 'D1001',
        Name: '王建国',
        Branch: '第一分公司',
        LineName: 'K3路',
        VehicleNo: '10512',
        VehicleId: '浙A97109',
        OutOilMass: '80',
        OilMass: 0,
        InOilMass: '60',
      };
      expect((await call(app, Paths.AddOilMassRecord, driver, stock)).code).toBe(200);
      // Only `Account` differs from the accepted stock, so the 403 is due to a driver writing for
      // someone else. The query for D1002 below holds the same rule for reading.
      expect((await call(app, Paths.AddOilMassRecord, driver, { ...stock, Account: 'D1002' })).code).toBe(403);

      const day = formatDay(at);
      const reply = await call<{ data: unknown[] }>(app, Paths.GetOilMassRecordList, driver, {
        pagination: oilPage(),
        QueryJsonObject: { OilDate: day, Account: 'D1001' },
      });
      // 80 and 60 are the posted stock, but the posted `OilMass` was 0. The 45.5 therefore comes
      // from elsewhere in the app's data, and the answer must join both into a single row for the
      // bus.
      expect(reply.data.data).toEqual([{ VehicleNo: '10512', OutOilMass: '80', OilMass: '45.5', InOilMass: '60' }]);
      const other = await call(app, Paths.GetOilMassRecordList, driver, {
        pagination: oilPage(),
        QueryJsonObject: { OilDate: day, Account: 'D1002' },
      });
      expect(other.code).toBe(403);
    },
  );
});

describe.each(CALENDAR)("the driver's energy figures on $name", ({ at }) => {
  it('answers the year by month up to today and the bus by driver and day, today first', async () => {
    const { app } = await makeApp({ clock: fixedClock(at) });
    const driver = await signIn(app, ...DRIVER);
    const year = await call<{ StaMonth: string; UseOil: number; Hdl: number }[]>(
      app,
      Paths.GetVehicleOilAndEletricOfYearMonth,
      driver,
      { DriverID: 'D1001' },
    );
    // Every month of the clock's year up to its own, even on 1 January.
    const months = Array.from({ length: at.getMonth() + 1 }, (_, m) => `${at.getFullYear()}-${two(m + 1)}`);
    // The order counts as well as the content. `getMonth` starts at 0, so 1 January 2027 expects
    // just `2027-01`, 29 February 2028 two months and 31 December 2026 all twelve.
    expect(year.data.map((m) => m.StaMonth)).toEqual(months);
    expect((await call(app, Paths.GetVehicleOilAndEletricOfYearMonth, driver, { DriverID: 'M2001' })).code).toBe(403);

    const bus = await call<Record<string, unknown>[]>(app, Paths.GetVehicleOilOrHdlOfDriver, driver, {
      VehicleNumber: '10512',
    });
    expect(bus.data).toHaveLength(30);
    expect(Object.keys(bus.data[0] ?? {}).sort()).toEqual(
      ['Driver', 'HDL', 'InOil', 'KmOfElectric', 'KmOfOil', 'UseOil', 'ValidDate'].sort(),
    );
    expect(bus.data[0]).toMatchObject({ Driver: '王建国' });
    const days = bus.data.map((d) => String(d.ValidDate));
    expect(days[0]?.slice(0, 10)).toBe(formatDay(at));
    // Date texts written year first with fixed widths sort by time, so comparing them as text is
    // enough. When the clock stands at 00:00:00, today's row may be stamped no later than that
    // very second.
    expect(days.every((day) => day <= formatDateTime(at))).toBe(true);
  });
});

describe('GET_CAR_LIST for the fuel station', () => {
  it('lists only the buses that take fuel', async () => {
    const { app, session } = await fuelStation();
    const reply = await call<{ data: { energy_type: number }[] }>(app, Paths.GET_CAR_LIST, session, {
      pagination: CAR_PAGE,
      parameter: '',
      branch: '',
      pageType: 'OilSupplier',
      UserAccount: 'Y4001',
    });
    // A full page also keeps the `every` below from passing on an empty list.
    expect(reply.data.data).toHaveLength(30);
    expect(reply.data.data.every((bus) => bus.energy_type === 0 || bus.energy_type === 4)).toBe(true);
  });
});

describe('token lifetime', () => {
  it('answers 401 once a sign-in is as old as the setting, on the clock', async () => {
    const { app, clock } = await makeApp({ sessionLifetimeSeconds: 3600 });
    const session = await signIn(app, ...FUEL);
    const ask = () => call(app, Paths.GET_USER_LIST, session, { pagination: driverPage(), QueryJsonObject: {} });
    expect((await ask()).code).toBe(200);
    // The clock counts milliseconds and the setting seconds. After 3,599,999 ms the token still
    // works; one more makes exactly 3600 s, and it is refused. The two requests that succeeded
    // before did not extend it, since age counts from the sign-in.
    clock.advance(3600_000 - 1);
    expect((await ask()).code).toBe(200);
    clock.advance(1);
    expect(await ask()).toMatchObject({ code: 401, info: SIGNED_OUT_INFO });
  });
});
