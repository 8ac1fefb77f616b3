/*
 * Drives the knowledge-base and problem-feedback endpoints through an app that each test gets from
 * makeApp. A test signs in, posts its request with call or postForm, and judges the reply by its
 * envelope code, text and data. Photo addresses found in a reply are then fetched with imageAt to
 * show that they serve a picture. Feedback bodies come from feedbackForm and photo, whose defaults
 * make a valid report, so a case changes just the part it is about. Tests that watch the file
 * store compare storedFiles before and after the upload.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { demoBuses } from '../src/areas/vehicles.js';
import { Paths } from '../src/endpoints.js';
import { call, envelopeParts, makeApp, postForm, signIn, storedFiles, type FormPart, type Session } from './helpers.js';

/**
 * Asks for the newest rows first, which is what lets the feedback tests find a report just sent at
 * row 0. With 15 rows, n = 2 asks for the second fifteen.
 */
const page = (rows: number, n = 1) => ({ page: n, records: 0, rows, sidx: 'F_CreateDate', sord: 'DESC' });
/**
 * A real picture is needed because the upload is refused when the bytes are not an image; its
 * length is later compared with the size of the served photo.
 */
const JPEG = readFileSync(new URL('../../e2e/fixtures/driver/tyre-bolts.jpg', import.meta.url));

/**
 * settings is handed back along with the session because storedFiles needs it to find the files of
 * this app.
 */
async function driver() {
  const { app, settings } = await makeApp();
  const session = await signIn(app, 'D1001', 'Drive#2026');
  return { app, settings, session };
}

/**
 * Sends neither token nor login mark, so a photo has to be readable by its address alone. The size
 * comes from rawPayload, a Buffer, and so counts bytes rather than decoded characters.
 */
async function imageAt(app: FastifyInstance, url: string) {
  const response = await app.inject({ method: 'GET', url });
  return { status: response.statusCode, type: response.headers['content-type'], size: response.rawPayload.length };
}

describe('knowledge base', () => {
  it('lists 15 articles a page newest first, searches by problem text, and opens one with its photos', async () => {
    const { app, session } = await driver();
    // The rows sit two levels down: the envelope's data is itself an object whose data holds the
    // page of rows.
    const list = async (problemClass: string, n = 1) =>
      (
        await call<{ data: { ID: string; ProblemClass: string; F_CreateDate: string }[] }>(
          app,
          Paths.GET_KNOWLEDGEBASELIST,
          session,
          { pagination: page(15, n), problemClass },
        )
      ).data.data;
    const first = await list('');
    expect(first).toHaveLength(15);
    // The dates are compared as text. The copy below matters: sort and reverse work in place, and
    // without it the array would be compared with itself and pass in any order.
    const dates = first.map((r) => r.F_CreateDate);
    expect([...dates].sort().reverse()).toEqual(dates);
    expect((await list('', 2)).length).toBeGreaterThan(0);
    const tyres = await list('轮胎');
    // every() is true of an empty array, so this length check keeps the next one from passing on
    // no results.
    expect(tyres.length).toBeGreaterThan(1);
    expect(tyres.every((r) => r.ProblemClass.includes('轮胎'))).toBe(true);
    // The percent sign has to be searched for as a plain character. Taken as an SQL LIKE wildcard
    // it would match every article and fill the page.
    expect(await list('%')).toEqual([]);

    const screws = tyres.find((r) => r.ProblemClass === '轮胎螺丝松动')!;
    // The request data here is the bare ID string, not an object with an ID field.
    const detail = (await call<Record<string, unknown>>(app, Paths.GET_DETAILKNOWLEDGEBASE, session, screws.ID)).data;
    expect(detail).toMatchObject({
      ProblemClass: '轮胎螺丝松动',
      ProblemDescribe: expect.stringContaining('螺母'),
      CommonResolvent: expect.stringContaining('力矩'),
    });
    const problemPhotos = detail.ListProblemIISImgPath as string[];
    // Photos of the problem and photos of its handling come in separate lists; the differing
    // counts, two and one, would show them swapped.
    expect(problemPhotos).toHaveLength(2);
    expect(detail.ListHandleIISImgPath).toHaveLength(1);
    expect(await imageAt(app, problemPhotos[0]!)).toMatchObject({ status: 200, type: 'image/jpeg' });
  });

  // A missing ID is a bad request (400), while a well-formed one that matches no article is 404.
  it.each<[string, unknown, number]>([
    ['an unknown article', 'KB9999', 404],
    ['no ID', '', 400],
  ])('refuses %s', async (_case, id, code) => {
    const { app, session } = await driver();
    expect((await call(app, Paths.GET_DETAILKNOWLEDGEBASE, session, id)).code).toBe(code);
  });
});

/**
 * The driver fields are deliberately wrong: the report must be filed under the session's account,
 * whatever the form says. more is spread last, so its values replace the defaults, ListIISImgPath
 * included; otherwise there is one device address for each photo.
 */
function feedbackForm(session: Session, photos: FormPart[], more: Record<string, unknown> = {}) {
  const report = {
    DriverAccount: 'someone-else',
    DriverName: 'x',
    JobNo: 'x',
    SelfNumber: '10512',
    PlateNumber: '浙A10512',
    Company: '第一分公司',
    LineName: '26路',
    Address: '东站停车场',
    Description: '后门关不严',
    ListIISImgPath: photos.map((p) => `blob:device/${p.name}`),
    ...more,
  };
  return [...envelopeParts(report, session), ...photos];
}

/**
 * The number in the part name is the photo's place in the report. The file name ends in .jpg even
 * when value is no picture, so a refusal of such a part must come from its content.
 */
const photo = (i: number, value: Buffer = JPEG): FormPart => ({
  name: `question---${i}`,
  filename: `p${i}.jpg`,
  value,
});

describe('problem feedback', () => {
  it('stores a report with its photos under the signed-in driver, lists it first and opens it with the photos', async () => {
    const { app, session } = await driver();
    const sent = await postForm(app, Paths.POST_UPLOADFEEDBACK, feedbackForm(session, [photo(0), photo(1)]));
    expect(sent.json()).toMatchObject({ code: 200, info: '问题反馈成功' });

    // Asking for D1001 finds the new report although the form named someone-else, which shows
    // whose account was stored.
    const rows = (
      await call<{ data: { ID: string; SelfNumber: string; status: number }[] }>(
        app,
        Paths.GET_PAGEFEEDBACKLIST,
        session,
        { pagination: page(12), queryJsonObject: { DriverAccount: 'D1001' } },
      )
    ).data.data;
    expect(rows).toHaveLength(12);
    expect(rows[0]).toMatchObject({ SelfNumber: '10512', status: 0 });
    // One page has to show both states, 0 for the report just sent and 1 for a handled one; the
    // Set drops the repeats.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1]));

    const detail = (await call<Record<string, unknown>>(app, Paths.GET_DETAILFEEDBACK, session, rows[0]!.ID)).data;
    // The plate is the bus's own, not the one the request names.
    expect(detail).toMatchObject({
      SelfNumber: '10512',
      PlateNumber: demoBuses().find((b) => b.vehicleNo === '10512')!.vehicleId,
      Address: '东站停车场',
      Description: '后门关不严',
      HandleMethod: '',
      ListIISHandleImgPath: [],
    });
    const photos = detail.ListIISImgPath as string[];
    expect(photos).toHaveLength(2);
    // Taking the second photo shows that it was stored as well as the first, and the equal size
    // that no bytes were lost.
    expect(await imageAt(app, photos[1]!)).toMatchObject({ status: 200, type: 'image/jpeg', size: JPEG.length });
  });

  it('stores a report whose photos come ahead of its fields', async () => {
    const { app, settings, session } = await driver();
    const before = storedFiles(settings).length;
    const photos = [photo(0), photo(1)];
    // Parts without a filename are the envelope fields. Putting them last means the server meets
    // both files before it has the token or the report.
    const fields = feedbackForm(session, photos).filter((part) => part.filename === undefined);
    const sent = await postForm(app, Paths.POST_UPLOADFEEDBACK, [...photos, ...fields]);
    expect(sent.json()).toMatchObject({ code: 200, info: '问题反馈成功' });
    // Counted as a difference, so files that were in the store beforehand do not matter.
    expect(storedFiles(settings)).toHaveLength(before + 2);
  });

  it('answers a handled seeded report with its handling and photos', async () => {
    const { app, session } = await driver();
    const rows = (
      await call<{ data: { ID: string; status: number }[] }>(app, Paths.GET_PAGEFEEDBACKLIST, session, {
        pagination: page(12),
        queryJsonObject: { DriverAccount: 'D1001' },
      })
    ).data.data;
    // Needs a handled report among the first twelve rows; without one, handled is undefined and
    // the next line throws.
    const handled = rows.find((r) => r.status === 1)!;
    const detail = (await call<Record<string, unknown>>(app, Paths.GET_DETAILFEEDBACK, session, handled.ID)).data;
    expect(detail.HandleMethod).not.toBe('');
    expect((detail.ListIISHandleImgPath as string[]).length).toBeGreaterThan(0);
  });

  // Each row gives the photos, the overridden fields and the exact message. Photos at places 0 and
  // 2 leave 1 empty, hence question---1. The 1000 addresses of 900 characters make about 900,000
  // characters, yet the answer must be the six-photo limit, so a body of that size still has to be
  // read.
  it.each<[string, FormPart[], Record<string, unknown>, string]>([
    ['no photo', [], {}, '请选择问题图片！'],
    ['an empty place', [photo(0)], { Address: '  ' }, '请填写地点！'],
    ['an empty description', [photo(0)], { Description: '' }, '请填写问题描述！'],
    ['an unknown bus', [photo(0)], { SelfNumber: '99999' }, '未找到该车辆'],
    ['a part that is not a picture', [photo(0, Buffer.from('not an image'))], {}, '问题图片应为JPEG、PNG或WebP图片'],
    ['a gap in the photo places', [photo(0), photo(2)], {}, '缺少图片 question---1'],
    ['seven photos', [0, 1, 2, 3, 4, 5, 6].map((i) => photo(i)), {}, '上传的文件数量过多'],
    [
      'a megabyte of device addresses',
      [photo(0)],
      { ListIISImgPath: Array.from({ length: 1000 }, () => 'blob:'.padEnd(900, 'x')) },
      '问题图片最多6张',
    ],
    [
      'a device address that is not text',
      [photo(0)],
      { ListIISImgPath: [{ path: 1 }] },
      '参数 ListIISImgPath[0] 应为文本',
    ],
  ])('refuses %s and keeps no file of it', async (_case, photos, more, info) => {
    const { app, settings, session } = await driver();
    const before = storedFiles(settings).length;
    const sent = await postForm(app, Paths.POST_UPLOADFEEDBACK, feedbackForm(session, photos, more));
    expect(sent.json()).toMatchObject({ info });
    expect(sent.json().code).not.toBe(200);
    // Several rows carry a valid photo beside a bad field, so a file written before the refusal
    // must be gone again by now.
    expect(storedFiles(settings)).toHaveLength(before);
  });

  it("keeps each driver's reports to themselves and refuses other roles", async () => {
    const { app, session } = await driver();
    const rows = (
      await call<{ data: { ID: string }[] }>(app, Paths.GET_PAGEFEEDBACKLIST, session, {
        pagination: page(12),
        queryJsonObject: { DriverAccount: 'D1001' },
      })
    ).data.data;
    // The ID belongs to an existing report and the form below is complete, so 403 can be put down
    // to the role. An invented token gives 401 instead, as nobody is signed in.
    const staff = await signIn(app, 'M2001', 'Maint#2026');
    expect((await call(app, Paths.GET_DETAILFEEDBACK, staff, rows[0]!.ID)).code).toBe(403);
    expect((await call(app, Paths.GET_KNOWLEDGEBASELIST, staff, { pagination: page(15), problemClass: '' })).code).toBe(
      403,
    );
    const sent = await postForm(app, Paths.POST_UPLOADFEEDBACK, feedbackForm(staff, [photo(0)]));
    expect(sent.json().code).toBe(403);
    expect(
      (await postForm(app, Paths.POST_UPLOADFEEDBACK, feedbackForm({ token: 'x', loginMark: 'y' }, [photo(0)]))).json()
        .code,
    ).toBe(401);
  });
});
