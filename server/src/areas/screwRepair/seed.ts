// Eight re-check work orders of the last days (three signed off, with photos) and every bus's last GPS
// position.
import type { Ctx } from '../../area.js';
import { formatDateTime } from '../../dates.js';
import type { Db } from '../../db.js';
import { cyclic } from '../../seed/cyclic.js';
import { demoPhoto } from '../../seed/pngPicture.js';
import { demoBuses } from '../vehicles.js';
import { ADD_FAULT, ADD_PHOTO, openScrewRepairOrder, SIGN_OFF, type RecheckFault } from './orders.js';

// Around Hangzhou, where the demo fleet's plates come from; GCJ-02 as the operator's GPS service reports.
const GPS_ORIGIN = { lon: 120.08, lat: 30.2 };

/**
 * Spreads buses over a small area without random numbers, so an index gives the same point every
 * time. Index 1 gives longitude 120.08 + 37 × 0.0016 = 120.1392 and latitude 30.2 + 53 × 0.0011 =
 * 30.2583. Neither 37 nor 53 shares a factor with 100, so points repeat only after 100 buses.
 */
export function demoPosition(index: number): { lon: number; lat: number } {
  return {
    lon: Number((GPS_ORIGIN.lon + ((index * 37) % 100) * 0.0016).toFixed(6)),
    lat: Number((GPS_ORIGIN.lat + ((index * 53) % 100) * 0.0011).toFixed(6)),
  };
}

/**
 * `faults` are stored as lines of type 0 and `replies` as type 1. Without `signedOff` the order
 * stays open.
 */
interface SeedOrder {
  vehicleNo: string;
  hoursAgo: number;
  faults: RecheckFault[];
  replies?: RecheckFault[];
  signedOff?: { remark: string; photos: number };
}

/** The bus whose open re-check the browser tests sign off. */
export const DEMO_OPEN_RECHECK_BUS = '20517';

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

/**
 * No seeded order has more than three photos, so the photos within one order differ in colour.
 */
const PHOTO_COLOURS: [number, number, number][] = [
  [92, 110, 134],
  [120, 132, 96],
  [142, 112, 88],
];

/**
 * Needs the area's tables to exist and `buses` to be filled already, because the orders pass no
 * plate and would otherwise get an empty one. The GPS inserts are plain, so a second run over the
 * same rows would fail on their primary key.
 */
export function seed(db: Db, ctx: Ctx): void {
  const base = ctx.clock.now().getTime();
  const addFault = db.prepare(ADD_FAULT);
  const signOff = db.prepare(SIGN_OFF);
  const addPhoto = db.prepare(ADD_PHOTO);
  // Oldest first, so that work order numbers count up with time.
  for (const order of [...SEED_ORDERS].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    // Times count back from a single clock reading, so the gaps between orders are exact.
    const when = new Date(base - order.hoursAgo * 3600_000);
    const { ID } = openScrewRepairOrder(db, {
      vehicleNo: order.vehicleNo,
      repairTime: when,
      faults: order.faults,
    });
    // Replies continue the numbering after the faults: with two faults at 0 and 1, the first reply
    // takes 2. Starting again at 0 would violate the key on order and position.
    (order.replies ?? []).forEach((f, i) =>
      addFault.run(ID, order.faults.length + i, 1, f.name, f.repairMethods ?? '', f.remark ?? ''),
    );
    if (order.signedOff) {
      // The sign-off is dated five hours after the repair, so a signed-off entry needs `hoursAgo`
      // of at least 5 to stay out of the future. The most recent one, at 20, is signed off 15
      // hours ago.
      signOff.run(order.signedOff.remark, 'T3001', formatDateTime(new Date(when.getTime() + 5 * 3600_000)), ID);
      for (let i = 0; i < order.signedOff.photos; i++)
        addPhoto.run(ID, i, ctx.saveFile(demoPhoto(cyclic(PHOTO_COLOURS, i))));
    }
  }
  const addGps = db.prepare('INSERT INTO bus_gps (vehicle_no, lon, lat, reported_at) VALUES (?, ?, ?, ?)');
  // A bus's place in the list picks its position, so reordering the list moves buses on the map.
  demoBuses().forEach((bus, i) => {
    const p = demoPosition(i);
    addGps.run(bus.vehicleNo, p.lon, p.lat, formatDateTime(new Date(base)));
  });
}
