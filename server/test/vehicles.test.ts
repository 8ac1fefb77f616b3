/*
 * Checks the vehicle list: paging, text search, branch filter, status flags and the refusal of bad
 * parameters. Expected rows are computed from demoBuses(), so the tests follow the demo fleet if
 * it changes. maintenance() builds an app from the auth and vehicles areas plus those a test adds,
 * and its seek() returns the rows of a successful search. Status flags reach the list through
 * providers that areas push onto ctx.vehicleStatusProviders, which one test does with an area of
 * its own.
 */
import { describe, expect, it } from 'vitest';
import type { Area } from '../src/area.js';
import { auth } from '../src/areas/auth.js';
import { demoBuses, vehicles } from '../src/areas/vehicles.js';
import { Paths } from '../src/endpoints.js';
import { BRANCHES, BUS_MODEL_CODES, DRIVER_BRANCH, DRIVER_CAR_NUMBER } from '../src/seed/fleet.js';
import { at, call, signedIn } from './helpers.js';

/**
 * vehicleNo is the fleet number and vehicleId the plate. The last two fields are the flags that
 * status providers can set; both stay 0 when no provider names the bus.
 */
interface Bus {
  vehicleNo: string;
  vehicleId: string;
  branch: string;
  lineName: string;
  bus_model_code: string;
  energy_type: number;
  inspectionStatus: number;
  SelfInspectionStatus: number;
}

/**
 * extra is spread last, so it can replace a field as well as add one; the refusal test uses this
 * to send parameter as a number.
 */
const search = (page: number, parameter: string, branch: string, extra: object = {}) => ({
  pagination: { page, records: 0, rows: 30, sidx: 'vehicleNo', sord: 'DESC' },
  parameter,
  branch,
  ...extra,
});

// Only the areas under test: others may seed inspections that would light up the flags.
async function maintenance(extra: Area[] = []) {
  const { app, session } = await signedIn('M2001', {}, { areas: [auth, vehicles, ...extra] });
  const seek = async (data: unknown) => {
    const reply = await call<{ data: Bus[] }>(app, Paths.GET_CAR_LIST, session, data);
    // Throws the server's own text, so a refused search isn't mistaken for an empty list. Tests
    // that expect a refusal use call() with the session.
    if (reply.code !== 200) throw new Error(reply.info);
    return reply.data.data;
  };
  return { app, session, seek };
}

describe('GET_CAR_LIST', () => {
  it('pages through the whole fleet 30 at a time, by fleet number descending', async () => {
    const { seek } = await maintenance();
    const total = demoBuses().length;
    // One page more than the fleet fills, to see that reading past the end gives an empty list. 75
    // buses would give 4 pages of 30, 30, 15 and 0 rows.
    const pageCount = Math.ceil(total / 30) + 1;
    const pages = [];
    for (let page = 1; page <= pageCount; page++) pages.push(await seek(search(page, '', '')));

    expect(pages.map((p) => p.length)).toEqual(
      Array.from({ length: pageCount }, (_, i) => Math.max(0, Math.min(30, total - i * 30))),
    );
    const numbers = pages.flat().map((bus) => bus.vehicleNo);
    // Fleet numbers are text, so sort() without a compare function gives the expected order.
    // Equality over all pages joined also shows that no bus is skipped or repeated where one page
    // ends and the next begins.
    expect(numbers).toEqual(
      demoBuses()
        .map((bus) => bus.vehicleNo)
        .sort()
        .reverse(),
    );
    // Comparing sets checks both directions: each branch occurs in the fleet, and no bus has a
    // branch outside the list.
    expect(new Set(pages.flat().map((bus) => bus.branch))).toEqual(new Set(BRANCHES));
    expect(new Set(pages.flat().map((bus) => bus.bus_model_code))).toEqual(new Set(BUS_MODEL_CODES));
    expect(at(pages, 0)[0]).toEqual({
      vehicleNo: expect.any(String),
      vehicleId: expect.stringMatching(/^浙A/),
      branch: expect.any(String),
      lineName: expect.stringMatching(/路$/),
      bus_model_code: expect.any(String),
      energy_type: expect.any(Number),
      inspectionStatus: 0,
      SelfInspectionStatus: 0,
    });
  });

  // The expected lists are worked out while the tests are being collected, before any app exists,
  // so demoBuses() has to give the same fleet on each call. The lower-case row cuts characters 1
  // to 4 from the plate: 浙A12345 would be searched as a123. The % row expects no match, so the
  // sign must be taken literally.
  it.each([
    ['the fleet number', DRIVER_CAR_NUMBER, '', [DRIVER_CAR_NUMBER]],
    [
      'part of the fleet number',
      '051',
      DRIVER_BRANCH,
      demoBuses()
        .filter((b) => b.branch === DRIVER_BRANCH && b.vehicleNo.includes('051'))
        .map((b) => b.vehicleNo),
    ],
    ['the plate', at(demoBuses(), 5).vehicleId, '', [at(demoBuses(), 5).vehicleNo]],
    [
      'part of the plate in lower case',
      at(demoBuses(), 5).vehicleId.slice(1, 5).toLowerCase(),
      '',
      demoBuses()
        .filter((b) => b.vehicleId.includes(at(demoBuses(), 5).vehicleId.slice(1, 5)))
        .map((b) => b.vehicleNo),
    ],
    ['text with spaces around it', ` ${DRIVER_CAR_NUMBER} `, '', [DRIVER_CAR_NUMBER]],
    ['a wildcard sign', '%', '', []],
    ['a bus of another branch', DRIVER_CAR_NUMBER, BRANCHES[1], []],
  ])('matches %s', async (_case, parameter, branch, expected) => {
    const { seek } = await maintenance();
    const rows = await seek(search(1, parameter, branch, { pageType: 'Company', UserAccount: 'M2001' }));
    // Rows in the table may list buses in any order; sorting here brings them into the descending
    // order of the reply.
    expect(rows.map((bus) => bus.vehicleNo)).toEqual([...expected].sort().reverse());
  });

  it('keeps to the branch when one is given', async () => {
    const { seek } = await maintenance();
    const rows = await seek(search(1, '', BRANCHES[2]));
    // Needed because every() is true for an empty list, which would let the next check pass
    // without a single row.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((bus) => bus.branch === BRANCHES[2])).toBe(true);
  });

  it("finds the driver's own bus from the session's car_number and branch", async () => {
    const { app, session } = await signedIn('D1001', {}, { areas: [auth, vehicles] });
    const reply = await call<{ data: Bus[] }>(
      app,
      Paths.GET_CAR_LIST,
      session,
      search(1, DRIVER_CAR_NUMBER, DRIVER_BRANCH),
    );
    // The one-element array also demands that exactly one bus comes back.
    expect(reply.data.data).toMatchObject([{ vehicleNo: DRIVER_CAR_NUMBER, branch: DRIVER_BRANCH }]);
  });

  it('reports the flags that a registered provider knows', async () => {
    const inspected: Area = {
      name: 'inspected-today',
      schema: '',
      routes(ctx) {
        // A provider answers with an object from fleet number to flags and may leave buses out.
        // This one responds to M2001 with pageType Company, so its flag also shows that the user
        // and the pageType of the search reach it.
        ctx.vehicleStatusProviders.push(({ user, vehicleNos, day, pageType }) => {
          expect(day).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          if (user.account !== 'M2001' || pageType !== 'Company') return {};
          return Object.fromEntries(
            vehicleNos.filter((no) => no === DRIVER_CAR_NUMBER).map((no) => [no, { inspectionStatus: 1 }]),
          );
        });
        // Answers the same whatever was asked, including a bus outside the search, to show that a
        // provider can't add rows to the list.
        ctx.vehicleStatusProviders.push(() => ({
          '10511': { SelfInspectionStatus: 1 },
          '99999': { inspectionStatus: 1 },
        }));
      },
    };
    const { seek } = await maintenance([inspected]);

    // The text 1051 has to match the driver's bus as well as 10510 and 10511, which the checks
    // below look up.
    const rows = await seek(search(1, '1051', '', { pageType: 'Company', UserAccount: 'M2001' }));
    const flags = Object.fromEntries(
      rows.map((bus) => [bus.vehicleNo, [bus.inspectionStatus, bus.SelfInspectionStatus]]),
    );
    // Each provider set a different flag on a different bus, so the pairs show that their answers
    // are combined and that unnamed flags stay 0.
    expect(flags[DRIVER_CAR_NUMBER]).toEqual([1, 0]);
    expect(flags['10511']).toEqual([0, 1]);
    expect(flags['10510']).toEqual([0, 0]);
    expect(flags['99999']).toBeUndefined();
  });

  // 101 characters is the first length over the search limit of 100. The text of 100,000 breaks
  // that limit too, yet must be answered with the message of the general limit of 1000, so that
  // check has to come first.
  it.each([
    ['no pagination', { parameter: '', branch: '' }, '缺少参数 pagination'],
    ['parameter as a number', search(1, '', '', { parameter: 10512 }), '参数 parameter 应为文本'],
    [
      'rows beyond the limit',
      { ...search(1, '', ''), pagination: { page: 1, rows: 100000 } },
      '参数 pagination.rows 应为1到500之间的整数',
    ],
    ['a search text too long to match', search(1, '1'.repeat(101), ''), '搜索内容不能超过100个字'],
    ['a search text of 100,000 characters', search(1, '1'.repeat(100_000), ''), '参数 parameter 不能超过1000个字'],
  ])('refuses %s with code 400', async (_case, data, info) => {
    const { app, session } = await maintenance();
    expect(await call(app, Paths.GET_CAR_LIST, session, data)).toEqual({ code: 400, info, data: null });
  });
});
