/*
 * Runs the checklist functions on hand-built items, with no screen and no network. The state a
 * user would create (checkState, itemDesc, photoList) is set directly, and checkSubmission then
 * gives either the first problem or the items to send. Upload cases follow a fixed order:
 * photosNow takes a snapshot, markUploaded stores it on the items, and the later checks compare
 * photoList with what was stored. markUploaded changes the items in place, so the cases that use
 * it build their own group.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSubmission,
  checkSubmission,
  markUploaded,
  missingRequiredPhoto,
  photosNow,
  toChecklist,
  uploadData,
  uploadParts,
  uploadState,
  type ChecklistGroup,
  type ChecklistItem,
} from './checklist';
import { at } from '@/test/at';

/**
 * The defaults describe an item not yet inspected that needs no photo. The overrides are spread
 * last and so win; itemDesc stays absent unless given, which is different from an empty string.
 * Each call makes its own photoList, so a push in one case does not reach another.
 */
function item(id: number, fields: Partial<ChecklistItem> = {}): ChecklistItem {
  return {
    ID: `I${id}`,
    type_id: 'T1',
    type_name: '车身',
    item_name: `项${id}`,
    pic_required_flag: 0,
    photoList: [],
    ...fields,
  };
}

// The checks every entry screen shares, once; each screen's tests keep only the rows of its own.
describe('submission checks', () => {
  // Columns: case, items of the one group, abnormalNeedsUpload, message. An item that breaks two
  // rules fixes the order of the checks: with neither description nor upload, the description
  // message must come first. The row holding photo 'p' shows that having a photo is not enough,
  // since have_upload_img is still unset.
  it.each([
    ['unset state', [item(1)], false, '车身--项1，还未巡查!'],
    ['abnormal without description', [item(1, { checkState: '异常' })], false, '车身--项1，状况描述必须填写!'],
    [
      'abnormal with description typed then cleared',
      [item(1, { checkState: '异常', itemDesc: '' })],
      false,
      '车身--项1，状况描述必须填写!',
    ],
    [
      'photo-required not uploaded',
      [item(1, { checkState: '正常', pic_required_flag: 1, photoList: ['p'] })],
      false,
      '车身--项1，还未上传图片!',
    ],
    [
      'photo-required flag as text',
      [item(1, { checkState: '正常', pic_required_flag: '1' })],
      false,
      '车身--项1，还未上传图片!',
    ],
    [
      'abnormal not uploaded where demanded',
      [item(1, { checkState: '异常', itemDesc: '裂' })],
      true,
      '车身--项1，必须上传异常照片!',
    ],
    [
      'description checked before the upload',
      [item(1, { checkState: '异常', pic_required_flag: 1 })],
      true,
      '车身--项1，状况描述必须填写!',
    ],
    [
      'first failing item wins',
      [item(1, { checkState: '正常' }), item(2, { checkState: '异常' }), item(3)],
      false,
      '车身--项2，状况描述必须填写!',
    ],
  ])('%s', (_case, items, abnormalNeedsUpload, message) => {
    // A partial match, because the outcome also carries the failing item, which the next test
    // compares.
    expect(checkSubmission([items], { abnormalNeedsUpload })).toMatchObject({ ok: false, message });
  });

  it('walks groups in order and passes abnormal items without upload where none is demanded', () => {
    const first = [item(1, { checkState: '异常', itemDesc: '松动' })];
    const second = [item(2, { type_name: '底盘' })];
    // The abnormal item of the first group has a description and passes, so the walk reaches the
    // second group, whose item has no state.
    expect(checkSubmission([first, second], { abnormalNeedsUpload: false })).toEqual({
      ok: false,
      item: second[0],
      message: '底盘--项2，还未巡查!',
    });
    // Changes the item inside the same group, so the second call sees it pass. The states then map
    // to numbers: 异常 gives 2, 正常 gives 1.
    at(second, 0).checkState = '正常';
    expect(checkSubmission([first, second], { abnormalNeedsUpload: false })).toEqual({
      ok: true,
      items: [
        { itemId: 'I1', itemStatus: 2, itemDesc: '松动' },
        { itemId: 'I2', itemStatus: 1 },
      ],
    });
  });

  // The door needs no photo, the glass does; both are marked normal.
  const photographed = () => [
    item(1, { item_name: '车门', checkState: '正常', photoList: ['a'] }),
    item(2, { item_name: '玻璃', checkState: '正常', pic_required_flag: 1, photoList: ['b'] }),
  ];
  // Follows the steps of a real upload: snapshot, time on the way, mark. If the snapshot were
  // taken after the callback, a photo added in between would count as sent and the "on its way"
  // row would lose its 'pending'.
  const upload = (group: ChecklistGroup, whileOnItsWay: () => void = () => {}) => {
    const carried = photosNow(group);
    whileOnItsWay();
    markUploaded(group, 'picRequired', carried);
  };
  // Columns: case, what happens to the group, the message that stops the submission (null when it
  // passes), and the group's upload state.
  it.each<[string, (group: ChecklistGroup) => void, string | null, string]>([
    [
      'a photo of a group never uploaded, on an item needing none, stays on the device',
      (group) => group.splice(1, 1),
      null,
      'none',
    ],
    ['every photo of the group uploaded', (group) => upload(group), null, 'uploaded'],
    [
      "a photo taken after its group's upload succeeded",
      (group) => {
        // The upload stores ['a'] as the door's sentPhotos. The door then holds ['a', 'c'], and
        // 'c' is not among the sent ones, so the submission stops although the door needs no
        // photo.
        upload(group);
        at(group, 0).photoList.push('c');
      },
      '车身--车门，还未上传图片!',
      'pending',
    ],
    [
      "a photo taken while its group's upload was on its way",
      (group) => upload(group, () => at(group, 1).photoList.push('c')),
      '车身--玻璃，还未上传图片!',
      'pending',
    ],
    [
      'a photo removed after the upload',
      (group) => {
        // The comparison runs one way, from photoList to sentPhotos. With 'b' removed, the glass
        // has nothing unsent and keeps have_upload_img, so it passes even with no photo left.
        upload(group);
        at(group, 1).photoList.splice(0, 1);
      },
      null,
      'uploaded',
    ],
    [
      'the group uploaded again after a later photo',
      (group) => {
        // The second upload replaces the door's sentPhotos ['a'] with ['a', 'c'], which clears the
        // pending state.
        upload(group);
        at(group, 0).photoList.push('c');
        upload(group);
      },
      null,
      'uploaded',
    ],
  ])('%s', (_case, act, message, state) => {
    const group = photographed();
    act(group);
    const checked = checkSubmission([group], { abnormalNeedsUpload: false });
    expect(checked.ok ? null : checked.message).toBe(message);
    expect(uploadState(group)).toBe(state);
  });

  it('sends itemDesc empty when typed then cleared, and leaves it out when never typed', () => {
    const out = checkSubmission([[item(1, { checkState: '正常', itemDesc: '' }), item(2, { checkState: '正常' })]], {
      abnormalNeedsUpload: false,
    });
    // toEqual treats a member set to undefined like an absent one, so the `in` check below is
    // needed to prove that the second item has no itemDesc at all.
    expect(out.ok && out.items).toEqual([
      { itemId: 'I1', itemStatus: 1, itemDesc: '' },
      { itemId: 'I2', itemStatus: 1 },
    ]);
    expect(out.ok && 'itemDesc' in at(out.items, 1)).toBe(false);
  });
});

describe('group upload', () => {
  it('names each part by item ID and photo index, items and photos in order', () => {
    // The photo index restarts at 0 for each item, and the second item, without photos, adds no
    // part.
    const group = [item(1, { photoList: ['a', 'b'] }), item(2), item(3, { photoList: ['c'] })];
    expect(uploadParts(group)).toEqual([
      { name: 'I1---0', uri: 'a' },
      { name: 'I1---1', uri: 'b' },
      { name: 'I3---0', uri: 'c' },
    ]);
    expect(uploadData('B1', group)).toEqual({ inspectionBillCode: 'B1', typeId: 'T1' });
  });

  it('stops at the first photo-required item that holds no photo', () => {
    // The second and third items both lack a photo; the second is reported because the search
    // stops at the first match.
    expect(
      missingRequiredPhoto([item(1), item(2, { pic_required_flag: 1 }), item(3, { pic_required_flag: 1 })])?.message,
    ).toBe('车身--项2，必须上传图片!');
    expect(missingRequiredPhoto([item(1, { pic_required_flag: 1, photoList: ['a'] })])).toBeUndefined();
  });

  it.each([
    ['picRequired', [1, undefined, 1]],
    ['all', [1, 1, 1]],
  ] as const)('marks by the %s rule', (rule, marks) => {
    // The middle item holds a photo but does not need one, so 'picRequired' leaves its mark unset
    // while 'all' sets it.
    const group = [item(1, { pic_required_flag: 1 }), item(2, { photoList: ['x'] }), item(3, { pic_required_flag: 1 })];
    markUploaded(group, rule, photosNow(group));
    expect(group.map((i) => i.have_upload_img)).toEqual(marks);
  });
});

describe('checklist and record', () => {
  it('keeps the server order and drops empty or malformed groups', () => {
    // The empty list and the string 'x' are dropped, so four entries become two groups. IDs keep
    // the number type they came with.
    const groups = toChecklist([[{ ID: 1, type_name: 'A' }], [], 'x', [{ ID: 2 }, { ID: 3 }]]);
    expect(groups.map((g) => g.map((i) => i.ID))).toEqual([[1], [2, 3]]);
    expect(at(groups, 0, 0).photoList).toEqual([]);
    expect(toChecklist(null)).toEqual([]);
  });

  it('builds the record with its fields in order and the extra field last', () => {
    const vehicle = { vehicleNo: 'K1', vehicleId: '沪A1', branch: '一分', lineName: '71路', bus_model_code: 'M' };
    const record = buildSubmission({ realName: '王', account: 'M2001' }, [], vehicle, 'B1', { IsGroupLeader: 1 });
    // Object.keys lists these names in the order they were added, so this comparison fixes the
    // order, which toMatchObject below ignores.
    expect(Object.keys(record)).toEqual([
      'empName',
      'empWorkNo',
      'account',
      'items',
      'vehId',
      'vehNo',
      'branch',
      'lineName',
      'inspectionBillCode',
      'IsGroupLeader',
    ]);
    // The account fills both empWorkNo and account. The plate goes to vehId and the fleet number
    // to vehNo, two fields that are easy to swap.
    expect(record).toMatchObject({
      empName: '王',
      empWorkNo: 'M2001',
      account: 'M2001',
      vehId: '沪A1',
      vehNo: 'K1',
      inspectionBillCode: 'B1',
    });
  });
});
