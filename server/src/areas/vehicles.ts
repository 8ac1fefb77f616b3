// The fleet and the vehicle search every picker uses.
import type { Area } from '../area.js';
import { formatDay } from '../dates.js';
import { Paths } from '../endpoints.js';
import { cyclic } from '../seed/cyclic.js';
import { BRANCHES, BUSES_PER_BRANCH, BUS_MODELS, DRIVER_CAR_NUMBER, LINES } from '../seed/fleet.js';
import { Fields, Optional, Pagination, Text, pageOf } from '../http/dataSchema.js';
import { likeContains } from '../validate.js';
import { query } from '../query.js';
import type { VehicleStatus } from '../vehicleStatus.js';

/**
 * The field names double as the SQL parameter names of the insert and the column aliases of the
 * search, so a rename has to be made in all three places.
 */
interface BusRow {
  vehicleNo: string;
  vehicleId: string;
  branch: string;
  lineName: string;
  bus_model_code: string;
  energy_type: number;
}

/** The demo fleet, the same on every start: fleet numbers 1xxxx, 2xxxx, 3xxxx by branch. */
export function demoBuses(): BusRow[] {
  const buses: BusRow[] = [];
  BRANCHES.forEach((branch, b) => {
    for (let i = 0; i < BUSES_PER_BRANCH; i++) {
      const model = cyclic(BUS_MODELS, i + b);
      // Running index times 7919, folded into 10000 to 99999: index 0 gives 10000, 1 gives 17919,
      // and 12 gives 95028, folded to 5028, so 15028. As 7919 shares no factor with 90000, serials
      // repeat only after 90000 buses, which the UNIQUE `vehicle_id` column relies on.
      const serial = (((b * BUSES_PER_BRANCH + i) * 7919) % 90000) + 10000;
      // The first bus of the first branch is 10501, the twelfth of the third 30512. Two digits
      // hold up to 99 buses per branch before the number grows longer.
      const vehicleNo = `${b + 1}05${String(i + 1).padStart(2, '0')}`;
      buses.push({
        vehicleNo,
        // battery buses carry the green plate with a trailing D
        vehicleId: model.energyType === 2 ? `浙A${serial}D` : `浙A${serial}`,
        branch,
        lineName: cyclic(LINES[branch], i),
        bus_model_code: model.code,
        energy_type: model.energyType,
      });
    }
  });
  // Fails at seeding if a change to the branches or the numbering drops the bus that
  // DRIVER_CAR_NUMBER names.
  if (!buses.some((bus) => bus.vehicleNo === DRIVER_CAR_NUMBER)) throw new Error('the driver bus is not in the fleet');
  return buses;
}

/** The fuel station's fleet list asks with this kind and sees only the buses that take fuel. */
export const FUEL_STATION_PAGE_TYPE = 'OilSupplier';

export const vehicles: Area = {
  name: 'vehicles',
  schema: `
CREATE TABLE IF NOT EXISTS buses (
  vehicle_no TEXT PRIMARY KEY,
  vehicle_id TEXT NOT NULL UNIQUE,
  branch TEXT NOT NULL,
  line_name TEXT NOT NULL,
  bus_model_code TEXT NOT NULL,
  energy_type INTEGER NOT NULL
);
`,

  seed(db) {
    const insert =
      db.prepare(`INSERT INTO buses (vehicle_no, vehicle_id, branch, line_name, bus_model_code, energy_type)
      VALUES (@vehicleNo, @vehicleId, @branch, @lineName, @bus_model_code, @energy_type)`);
    for (const bus of demoBuses()) insert.run(bus);
  },

  routes(ctx) {
    // A blank text or branch, or `fuelOnly` 0, switches its condition off. Sorting by the primary
    // key gives a total order, so consecutive pages neither repeat nor skip a bus while the fleet
    // is unchanged.
    const search = query<BusRow>(
      ctx.db,
      `SELECT vehicle_no AS vehicleNo, vehicle_id AS vehicleId, branch, line_name AS lineName,
        bus_model_code, energy_type
      FROM buses
      WHERE (@text = '' OR vehicle_no LIKE @like ESCAPE '\\' OR vehicle_id LIKE @like ESCAPE '\\')
        AND (@branch = '' OR branch = @branch)
        AND (@fuelOnly = 0 OR energy_type IN (0, 4))
      ORDER BY vehicle_no DESC
      LIMIT @limit OFFSET @offset`,
    );

    const request = Fields({
      pagination: Pagination,
      parameter: Optional(Text()),
      branch: Optional(Text()),
      pageType: Optional(Text()),
      UserAccount: Optional(Text()),
    });
    ctx.post(
      Paths.GET_CAR_LIST,
      ({ data, user }) => {
        const page = pageOf(data.pagination);
        // A missing or all-space value becomes the blank that the search takes as no filter.
        const text = (data.parameter ?? '').trim();
        const branch = (data.branch ?? '').trim();
        const { pageType, UserAccount: userAccount } = data;
        const buses = search.all({
          text,
          like: likeContains(text),
          branch,
          fuelOnly: pageType === FUEL_STATION_PAGE_TYPE ? 1 : 0,
          limit: page.limit,
          offset: page.offset,
        });

        // Every bus on the page starts at 0 for both flags, so the reply carries them even when no
        // provider mentions the bus.
        const status = new Map<string, VehicleStatus>(
          buses.map((bus) => [bus.vehicleNo, { inspectionStatus: 0, SelfInspectionStatus: 0 }]),
        );
        // An empty page has nothing to ask about, so the providers are not called.
        if (buses.length > 0) {
          const query = {
            user,
            vehicleNos: buses.map((bus) => bus.vehicleNo),
            day: formatDay(ctx.clock.now()),
            pageType,
            userAccount,
          };
          // The answers are merged as a logical OR: one provider's 1 stands even if another says
          // 0, so the order of the providers does not matter.
          for (const provide of ctx.vehicleStatusProviders) {
            for (const [vehicleNo, flags] of Object.entries(provide(query))) {
              const current = status.get(vehicleNo);
              // A provider may answer for buses that are not on this page; those are ignored.
              if (!current) continue;
              if (flags.inspectionStatus === 1) current.inspectionStatus = 1;
              if (flags.SelfInspectionStatus === 1) current.SelfInspectionStatus = 1;
            }
          }
        }
        // Returns the buses in the search's order, each with its two merged flags laid over the
        // row.
        return { data: buses.map((bus) => ({ ...bus, ...status.get(bus.vehicleNo) })) };
      },
      { data: request },
    );
  },
};
