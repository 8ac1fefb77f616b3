// Every route of the page table, letter for letter, by what its screen is. The navigator takes a
// `RoutePath` (or a route relative to the current screen), so a mistyped route fails the type check.
export const ROUTE = {
  signIn: 'pages/login/login',
  registration: 'pages/xgmm/zczh',
  hub: 'pages/repair_task',
  personalCenter: 'pages/repair_personal_center',
  changePassword: 'pages/personal_center/change_password',
  noticeList: 'pages/personal_center/notice_list',
  notice: 'pages/personal_center/notice',

  fuelEntry: 'pages/oiler_index',
  fuelRecords: 'pages/oiler_search',
  fuelSignature: 'pages/oiler_index/sign',
  fuelPersonalCenter: 'pages/personal_center',

  vehiclePicker: 'pages/choosecarnum/choosecarnum',
  driverVehiclePicker: 'pages/choosecarnum/choosecarnum_vehicle',
  fleetList: 'pages/car/car_list',
  driverPicker: 'pages/jsy/jsy',

  inspectionHome: 'pages/home/home',
  routineEntry: 'pages/xjlr/xjlr',
  maintenanceEntry: 'pages/xjlr/xjlr_jw',
  selfCheckEntry: 'pages/xjlr/selfxjlr',

  routineRecords: 'pages/xjjl/xjjl',
  routineRecordDetail: 'pages/xjjl/xjjl_detail',
  maintenanceRecords: 'pages/xjjl/xjjl_jw',
  maintenanceRecordDetail: 'pages/xjjl/xjjl_jw_detail',
  selfCheckRecords: 'pages/xjjl/selfxjjl',
  selfCheckRecordDetail: 'pages/xjjl/selfxjjl_detail',

  repairReport: 'pages/xjbx/xjbx',
  repairReportDetail: 'pages/xjbx/xjbx_detail',
  faultEntry: 'pages/xjbx/xjbx_fault',
  faultPicker: 'pages/xjbx/choosefault',
  repairRecords: 'pages/wxjl/wxjl',
  repairWorkOrder: 'pages/wxxq/wxxq',
  repairEvaluations: 'pages/wxpj/wxpj',
  repairEvaluationForm: 'pages/comment/comment',

  recheckList: 'pages/tyre_reccheck/tyre_recheck_list',
  recheckDetail: 'pages/tyre_reccheck/tyre_recheck_detail',
  recheckMap: 'pages/tyre_reccheck/tyre_reccheck_MapGps',

  maintenanceSummary: 'pages/repair_index',
  statistics: 'pages/repair_search',
  statisticsLibrary: 'pages/repair_search_vehicle',
  vehicleRepairHistory: 'pages/repair_car_detail',

  meetings: 'pages/repair_meeting',
  meetingSignIn: 'pages/repair_meeting/sign',
  meetingQuestions: 'pages/repair_meeting/answer',

  knowledgeList: 'pages/knowledge_base/knowledge_list',
  knowledgeDetail: 'pages/knowledge_base/knowledge_list_detail',
  feedbackList: 'pages/problem_feedback/problem_feed_back_list',
  feedbackDetail: 'pages/problem_feedback/problem_feed_back_list_detail',
  feedbackNew: 'pages/problem_feedback/problem_feed_back_new',

  /** Work kept on the device until the network takes it. */
  outbox: 'pages/outbox/outbox',

  /** The two entries of the platform's own tab bar, which the app keeps hidden. */
  platformTab1: 'pages/temp_tabbar1',
  platformTab2: 'pages/temp_tabbar2',
} as const satisfies Record<string, `pages/${string}`>;

export type RoutePath = (typeof ROUTE)[keyof typeof ROUTE];
