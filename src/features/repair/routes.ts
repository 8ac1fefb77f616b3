// Routes of the repair report screens, named once for the record lists and the report itself.
export const ROUTE_REPAIR_FORM = 'pages/xjbx/xjbx';
export const ROUTE_REPAIR_FAULT = 'pages/xjbx/xjbx_fault';
export const ROUTE_FAULT_PICKER = 'pages/xjbx/choosefault';
export const ROUTE_REPAIR_DETAIL = 'pages/xjbx/xjbx_detail';
