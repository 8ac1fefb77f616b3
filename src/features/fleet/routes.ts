// Routes of the fleet list and the driver picker, and the screen a bus picked in mode 1 opens.
export const ROUTE_CAR_LIST = 'pages/car/car_list';
export const ROUTE_DRIVER_PICKER = 'pages/jsy/jsy';
export const ROUTE_REPAIR_CAR_DETAIL = 'pages/repair_car_detail';
