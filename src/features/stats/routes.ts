// Routes the statistics screens open, named once.
export const ROUTE_REPAIR_INDEX = 'pages/repair_index';
export const ROUTE_REPAIR_SEARCH = 'pages/repair_search';
export const ROUTE_REPAIR_SEARCH_VEHICLE = 'pages/repair_search_vehicle';
export const ROUTE_CAR_LIST = 'pages/car/car_list';
export const ROUTE_CAR_HISTORY = 'pages/repair_car_detail';
export const ROUTE_REPAIR_RECORD = 'pages/wxxq/wxxq';
/**
 * The pending repairs list opens this route with the row's `ID` as its parameter, such as 'W7' in
 * the screen tests.
 */
export const ROUTE_REPORT_DETAIL = 'pages/xjbx/xjbx_detail';
