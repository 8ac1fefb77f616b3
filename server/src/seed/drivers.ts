// The demo drivers and which bus each drives. Most buses have one driver, every fifth has two (the
// fuel station's lookup then leaves the driver to the attendant) and every fifth none.
import { DRIVER_CAR_NUMBER } from './fleet.js';

export interface DemoDriver {
  job_no: string;
  emp_name: string;
  workcard_num: string;
}

/** The signed-in demo driver D1001 (auth area) drives the driver bus, alone. */
export const DEMO_DRIVER: DemoDriver = { job_no: '100186', emp_name: '王建国', workcard_num: 'D1001' };

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林'];
const GIVEN = ['伟', '强', '磊', '军', '勇', '杰', '涛', '明', '超', '华', '平', '刚', '建华', '志强', '海波'];

function driverNo(n: number): DemoDriver {
  const surname = SURNAMES[n % SURNAMES.length] ?? '张';
  const given = GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length] ?? '伟';
  return { job_no: String(100200 + n), emp_name: surname + given, workcard_num: `D${1002 + n}` };
}

/** Drivers per fleet number, for the buses given in order. */
export function demoDriversByBus(vehicleNos: readonly string[]): Map<string, DemoDriver[]> {
  const byBus = new Map<string, DemoDriver[]>();
  let next = 0;
  vehicleNos.forEach((vehicleNo) => {
    if (vehicleNo === DRIVER_CAR_NUMBER) {
      byBus.set(vehicleNo, [DEMO_DRIVER]);
      return;
    }
    const place = Number(vehicleNo.slice(-2)) - 1;
    const count = place % 5 === 1 ? 2 : place % 5 === 4 ? 0 : 1;
    byBus.set(
      vehicleNo,
      Array.from({ length: count }, () => driverNo(next++)),
    );
  });
  return byBus;
}
