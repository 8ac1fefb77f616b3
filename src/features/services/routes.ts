// Routes of the inspection home and the driver services it opens, named once.
export const ROUTE_HOME = 'pages/home/home';
/**
 * Tapping a row here opens the evaluation form, while a row of the repair records opens the work
 * order.
 */
export const ROUTE_REPAIR_EVALUATIONS = 'pages/wxpj/wxpj';
export const ROUTE_REPAIR_EVALUATION_FORM = 'pages/comment/comment';
export const ROUTE_REPAIR_RECORDS = 'pages/wxjl/wxjl';
export const ROUTE_REPAIR_WORK_ORDER = 'pages/wxxq/wxxq';
export const ROUTE_KNOWLEDGE_LIST = 'pages/knowledge_base/knowledge_list';
export const ROUTE_KNOWLEDGE_DETAIL = 'pages/knowledge_base/knowledge_list_detail';
export const ROUTE_FEEDBACK_LIST = 'pages/problem_feedback/problem_feed_back_list';
export const ROUTE_FEEDBACK_DETAIL = 'pages/problem_feedback/problem_feed_back_list_detail';
/**
 * Serves two home entries, told apart by the pageType parameter: '0' for "巡检录入" and '1' for
 * "问题反馈".
 */
export const ROUTE_DRIVER_VEHICLE_PICKER = 'pages/choosecarnum/choosecarnum_vehicle';
