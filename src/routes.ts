// The page table: every route with its title bar, pull-down, reach-bottom distance and lazy screen.
// This file is the only one that names every screen.
import type { RouteMeta } from '@/frame';

/** Screens that a later release fills: their title bar over an empty body. */
const blank = () => import('./pages/BlankScreen.vue');

/**
 * Each load is a function, so building the table imports no screen; a screen's module is requested
 * when its load is called. The annotation widens route to string, so the compiler notices neither
 * a duplicate route nor a constant or tab src below that matches no row: renaming a route means
 * changing those strings by hand. Where a row loads a screen of its own, route and import path
 * agree, as in 'pages/wxxq/wxxq' and './pages/wxxq/wxxq.vue'.
 */
export const ROUTES: RouteMeta[] = [
  {
    route: 'pages/login/login',
    title: '',
    titleBar: 'none',
    pullDown: false,
    bottom: 50,
    quitPoint: true,
    // The path is written out as a literal so that the bundler can resolve it at build time; a
    // path computed from route would not give it that.
    load: () => import('./pages/login/login.vue'),
  },
  {
    route: 'pages/personal_center',
    title: '我的',
    titleBar: 'top',
    pullDown: false,
    bottom: 50,
    // OILER_TABS ends with this route. All five routes used in the tab lists have titleBar 'top',
    // but not every 'top' row is in a list: 'pages/repair_meeting' is not.
    load: () => import('./pages/personal_center.vue'),
  },
  { route: 'pages/oiler_index', title: '首页', titleBar: 'top', pullDown: false, bottom: 50, load: blank },
  { route: 'pages/oiler_search', title: '查询', titleBar: 'top', pullDown: false, bottom: 50, load: blank },
  { route: 'pages/oiler_index/sign', title: '签名', titleBar: 'back', pullDown: false, bottom: 50, load: blank },
  {
    route: 'pages/personal_center/change_password',
    title: '修改密码',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/personal_center/change_password.vue'),
  },
  {
    route: 'pages/personal_center/notice_list',
    title: '公告通知',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/personal_center/notice_list.vue'),
  },
  {
    route: 'pages/personal_center/notice',
    title: '公告详情',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/personal_center/notice.vue'),
  },
  { route: 'pages/car/car_list', title: '车辆列表', titleBar: 'back', pullDown: true, bottom: 300, load: blank },
  {
    route: 'pages/home/home',
    title: '今日巡检',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/home/home.vue'),
  },
  {
    route: 'pages/xjlr/xjlr',
    title: '车辆例保录入',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/xjlr/xjlr.vue'),
  },
  {
    route: 'pages/xjlr/xjlr_jw',
    title: '车况巡检录入',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/xjlr/xjlr_jw.vue'),
  },
  {
    route: 'pages/wxpj/wxpj',
    title: '维修评价',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    // pullDown and bottom are set independently. Every row with bottom 126 also has pullDown true,
    // but the reverse does not hold: the car list has 300 and the two choosecarnum rows have 50.
    load: () => import('./pages/wxpj/wxpj.vue'),
  },
  {
    route: 'pages/comment/comment',
    title: '评价',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/comment/comment.vue'),
  },
  {
    route: 'pages/wxjl/wxjl',
    title: '维修记录',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/wxjl/wxjl.vue'),
  },
  {
    route: 'pages/wxxq/wxxq',
    title: '维修详情',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/wxxq/wxxq.vue'),
  },
  {
    route: 'pages/choosecarnum/choosecarnum',
    title: '车辆选择',
    titleBar: 'back',
    pullDown: true,
    bottom: 50,
    load: () => import('./pages/choosecarnum/choosecarnum.vue'),
  },
  {
    route: 'pages/choosecarnum/choosecarnum_vehicle',
    title: '驾驶员车辆选择',
    titleBar: 'back',
    pullDown: true,
    bottom: 50,
    load: () => import('./pages/choosecarnum/choosecarnum_vehicle.vue'),
  },
  {
    route: 'pages/xjjl/xjjl',
    title: '巡检记录',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjjl/xjjl.vue'),
  },
  {
    route: 'pages/xjjl/xjjl_detail',
    title: '例保详情',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjjl/xjjl_detail.vue'),
  },
  {
    route: 'pages/xjjl/xjjl_jw',
    title: '巡检记录',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    // Three rows share the title 巡检记录: this one, 'pages/xjjl/xjjl' and 'pages/xjjl/selfxjjl'. A
    // title therefore cannot identify a screen; only the route can.
    load: () => import('./pages/xjjl/xjjl_jw.vue'),
  },
  {
    route: 'pages/xjjl/xjjl_jw_detail',
    title: '巡检详情',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjjl/xjjl_jw_detail.vue'),
  },
  {
    route: 'pages/xjbx/xjbx',
    title: '巡检报修',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjbx/xjbx.vue'),
  },
  {
    route: 'pages/xjbx/xjbx_detail',
    title: '报修详情',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjbx/xjbx_detail.vue'),
  },
  {
    route: 'pages/xjbx/xjbx_fault',
    title: '故障添加',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjbx/xjbx_fault.vue'),
  },
  {
    route: 'pages/xjbx/choosefault',
    title: '故障选择',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjbx/choosefault.vue'),
  },
  { route: 'pages/jsy/jsy', title: '驾驶员选择', titleBar: 'back', pullDown: false, bottom: 50, load: blank },
  {
    route: 'pages/knowledge_base/knowledge_list',
    title: '知识库',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: blank,
  },
  {
    route: 'pages/knowledge_base/knowledge_list_detail',
    title: '知识库详情',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: blank,
  },
  {
    route: 'pages/problem_feedback/problem_feed_back_list',
    title: '反馈列表',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: blank,
  },
  {
    route: 'pages/problem_feedback/problem_feed_back_list_detail',
    title: '反馈详情',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: blank,
  },
  {
    route: 'pages/problem_feedback/problem_feed_back_new',
    title: '反馈新增',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: blank,
  },
  {
    route: 'pages/xjjl/selfxjjl_detail',
    title: '巡检详细',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    // The other two detail rows under pages/xjjl have pullDown true and bottom 126; this one has
    // false and 50, so settings cannot be copied between them unchecked.
    load: () => import('./pages/xjjl/selfxjjl_detail.vue'),
  },
  {
    route: 'pages/xjjl/selfxjjl',
    title: '巡检记录',
    titleBar: 'back',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjjl/selfxjjl.vue'),
  },
  {
    route: 'pages/xjlr/selfxjlr',
    title: '巡检录入',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/xjlr/selfxjlr.vue'),
  },
  {
    route: 'pages/tyre_reccheck/tyre_recheck_list',
    title: '轮胎复检',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    // Folder and file name are spelled differently, tyre_reccheck and tyre_recheck_list, and the
    // import has to repeat both exactly as they are on disk.
    load: () => import('./pages/tyre_reccheck/tyre_recheck_list.vue'),
  },
  {
    route: 'pages/tyre_reccheck/tyre_recheck_detail',
    title: '轮胎复检详情',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/tyre_reccheck/tyre_recheck_detail.vue'),
  },
  {
    route: 'pages/tyre_reccheck/tyre_reccheck_MapGps',
    title: '位置',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: () => import('./pages/tyre_reccheck/tyre_reccheck_MapGps.vue'),
  },
  { route: 'pages/repair_index', title: '首页', titleBar: 'top', pullDown: false, bottom: 50, load: blank },
  { route: 'pages/repair_search', title: '查询', titleBar: 'top', pullDown: false, bottom: 50, load: blank },
  { route: 'pages/repair_search_vehicle', title: '知识库', titleBar: 'back', pullDown: false, bottom: 50, load: blank },
  {
    route: 'pages/repair_task',
    title: '任务',
    titleBar: 'top',
    pullDown: false,
    bottom: 50,
    // HUB_ROUTE and the first entry of TASK_ENTRIES repeat this row's route, so the three strings
    // must change together.
    load: () => import('./pages/repair_task.vue'),
  },
  { route: 'pages/repair_meeting', title: '会议', titleBar: 'top', pullDown: false, bottom: 50, load: blank },
  { route: 'pages/repair_meeting/sign', title: '会议', titleBar: 'back', pullDown: false, bottom: 50, load: blank },
  { route: 'pages/repair_meeting/answer', title: '会议', titleBar: 'back', pullDown: false, bottom: 50, load: blank },
  {
    route: 'pages/repair_personal_center',
    title: '我的',
    titleBar: 'top',
    pullDown: false,
    bottom: 50,
    // The task tabs lead here, while the oiler tabs lead to 'pages/personal_center'. Both rows
    // have the title 我的 but load different screens.
    load: () => import('./pages/repair_personal_center.vue'),
  },
  { route: 'pages/repair_car_detail', title: '车辆详情', titleBar: 'back', pullDown: false, bottom: 50, load: blank },
  {
    route: 'pages/temp_tabbar1',
    title: '临时的菜单栏，不用处理',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: blank,
  },
  {
    route: 'pages/temp_tabbar2',
    title: '临时的菜单栏，不用处理',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    load: blank,
  },
  {
    route: 'pages/xgmm/zczh',
    title: '注册账号',
    titleBar: 'back',
    pullDown: false,
    bottom: 50,
    lightTitleBar: true,
    // This is the only row that sets lightTitleBar; in all others the field is undefined.
    load: () => import('./pages/xgmm/zczh.vue'),
  },
];

/**
 * Must stay equal to the route of the login row, the only one with quitPoint set and with titleBar
 * 'none'.
 */
export const LOGIN_ROUTE = 'pages/login/login';
export const HUB_ROUTE = 'pages/repair_task';

/**
 * src holds a route exactly as ROUTES spells it, without a leading slash. The icon paths do start
 * with a slash, so they resolve from the site root whatever the page's address is.
 */
export interface TabEntry {
  text: string;
  src: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * The common source of both task lists: an entry added or changed here appears in TASK_TABS and
 * TASK_TABS_DRIVER alike. It is not exported, so other modules only reach the copies.
 */
const TASK_ENTRIES: TabEntry[] = [
  {
    text: '任务',
    src: 'pages/repair_task',
    iconPath: '/static/repair/men02.png',
    selectedIconPath: '/static/repair/men02_d.png',
  },
  {
    text: '我的',
    src: 'pages/repair_personal_center',
    iconPath: '/static/repair/men05.png',
    selectedIconPath: '/static/repair/men05_d.png',
  },
];

/** The task tab list; drivers have a version of their own with the same entries. */
export const TASK_TABS: TabEntry[] = TASK_ENTRIES.map((e) => ({ ...e }));
/**
 * Mapped a second time rather than aliased, so changing an entry of one list leaves the other as
 * it was. A shallow copy is enough because every field of TabEntry is a string.
 */
export const TASK_TABS_DRIVER: TabEntry[] = TASK_ENTRIES.map((e) => ({ ...e }));

/**
 * Takes unknown, so the value may be a number, a string or absent. The shared list itself is
 * returned, not a copy, so a caller that changes it changes it for later callers too.
 */
export function taskTabsFor(system: unknown): TabEntry[] {
  // Both 0 and '0' convert to 0 and pick the driver list; 1 does not, and undefined becomes NaN,
  // so both get TASK_TABS. The empty string needs its own test because Number('') is 0 as well.
  // null also converts to 0 and gets the driver list.
  return Number(system) === 0 && system !== '' ? TASK_TABS_DRIVER : TASK_TABS;
}

/**
 * Written out once, with no driver variant. The first two entries lead to rows that still load the
 * blank screen; only 我的 opens a screen of its own.
 */
export const OILER_TABS: TabEntry[] = [
  {
    text: '首页',
    src: 'pages/oiler_index',
    iconPath: '/static/oiler/syjy.png',
    selectedIconPath: '/static/oiler/syjy_s.png',
  },
  {
    text: '查询',
    src: 'pages/oiler_search',
    iconPath: '/static/oiler/sssy.png',
    selectedIconPath: '/static/oiler/sssy_s.png',
  },
  {
    text: '我的',
    src: 'pages/personal_center',
    iconPath: '/static/oiler/usesy.png',
    selectedIconPath: '/static/oiler/usesy_s.png',
  },
];
