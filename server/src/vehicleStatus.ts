// The vehicle picker's per-bus flags, told by the areas that know whether a bus was inspected today.
import type { SessionUser } from './session.js';

export interface VehicleStatus {
  inspectionStatus: number;
  SelfInspectionStatus: number;
}

export interface VehicleStatusQuery {
  user: SessionUser;
  vehicleNos: string[];
  /** Today as YYYY-MM-DD, local time. */
  day: string;
  pageType?: string;
  userAccount?: string;
}

/** Answers the flags for the buses of one page; a bus missing from the result keeps 0. */
export type VehicleStatusProvider = (query: VehicleStatusQuery) => Record<string, Partial<VehicleStatus>>;
