// The driver list (`GET_USER_LIST`): its rows and the query each request sends.
import { pagination } from '@/common/request';

/** A row of the driver list; the picker hands it on whole, with every field the server sent. */
export interface DriverRecord {
  emp_name?: string;
  workcard_num?: string;
  job_no?: string;
  [field: string]: unknown;
}

export interface DriverQuery {
  VehicleId?: string;
  SearchStr?: string;
}

/** `data` of GET_USER_LIST; members of the query that are left out stay out. */
export const DRIVER_PAGE_ROWS = 30;

export function driverListQuery(page: number, query: DriverQuery, rows = DRIVER_PAGE_ROWS) {
  return { pagination: pagination(page, rows, 'job_no', 'DESC'), QueryJsonObject: query };
}
