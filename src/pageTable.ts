// The page table: every route with what differs from the defaults (a back button, no pull-down,
// reach-bottom at 50 px), its tab bar and its lazy screen. This file is the only one that names every screen.
import type { RoutePath } from '@/common/routeNames';
import type { PageRow, TabBar, TabEntry } from '@/frame';
import { isDriver, store } from '@/store';

/** Screens that a later release fills: their title bar over an empty body. */
const blank = () => import('./pages/BlankScreen.vue');

/** The task list; the drivers' version of it has the same entries. */
const TASK_TABS: readonly TabEntry[] = [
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

/**
 * The rows below select an entry by its position here (0, 1 or 2), so reordering or inserting
 * entries means changing those numbers too. Each src is the route whose row passes that entry's
 * own position.
 */
const FUEL_TABS: readonly TabEntry[] = [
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

/**
 * Returns a function rather than a finished bar because the table is built once at load, while the
 * role is known only after sign-in; isDriver is read again on each call. Without a third argument
 * drivers get the same index as everyone else. For example tabs(TASK_TABS, 3, 1) gives index 1 for
 * a driver and 3 for others, and since the list has only positions 0 and 1, 3 highlights nothing.
 */
const tabs =
  (list: readonly TabEntry[], index: number, driverIndex = index): (() => TabBar) =>
  () => ({ list, index: isDriver(store.state.system) ? driverIndex : index });

/** Drivers see only the resource library of the statistics, without a tab bar. */
const tabsExceptForDrivers =
  (list: readonly TabEntry[], index: number): (() => TabBar | undefined) =>
  () =>
    isDriver(store.state.system) ? undefined : { list, index };

/**
 * Start-up hands this to installRoutes before the first reLaunch. The satisfies check makes a
 * RoutePath without a row, or a row with an unknown key, a compile error, while each row keeps its
 * own narrow type. A new route therefore needs its name in RoutePath and its row here together.
 */
export const PAGES = {
  'pages/login/login': {
    title: '',
    titleBar: 'none',
    quitPoint: true,
    // The import sits inside an arrow function, so the screen's code is fetched when load is
    // called and not when the table is read. The path stays a literal so that the bundler can find
    // the screen and split it into its own chunk. This is the only row with quitPoint or without a
    // title bar.
    load: () => import('./pages/login/login.vue'),
  },
  'pages/personal_center': {
    title: '我的',
    titleBar: 'top',
    tabs: tabs(FUEL_TABS, 2),
    // Position 2 is the third entry of FUEL_TABS, whose src is this route.
    load: () => import('./pages/personal_center.vue'),
  },
  'pages/oiler_index': {
    title: '首页',
    titleBar: 'top',
    tabs: tabs(FUEL_TABS, 0),
    load: () => import('./pages/oiler_index.vue'),
  },
  'pages/oiler_search': {
    title: '查询',
    titleBar: 'top',
    tabs: tabs(FUEL_TABS, 1),
    load: () => import('./pages/oiler_search.vue'),
  },
  'pages/oiler_index/sign': { title: '签名', load: () => import('./pages/oiler_index/sign.vue') },
  'pages/personal_center/change_password': {
    title: '修改密码',
    // No tabs member, so this screen shows no tab bar although its parent route has one; the path
    // prefix passes nothing on.
    load: () => import('./pages/personal_center/change_password.vue'),
  },
  'pages/personal_center/notice_list': {
    title: '公告通知',
    load: () => import('./pages/personal_center/notice_list.vue'),
  },
  'pages/personal_center/notice': { title: '公告详情', load: () => import('./pages/personal_center/notice.vue') },
  'pages/car/car_list': {
    title: '车辆列表',
    pullDown: true,
    bottom: 300,
    // bottom replaces the 50 px default, so reach-bottom fires 300 px before the end of the list.
    load: () => import('./pages/car/car_list.vue'),
  },
  'pages/home/home': { title: '今日巡检', load: () => import('./pages/home/home.vue') },
  'pages/xjlr/xjlr': { title: '车辆例保录入', load: () => import('./pages/xjlr/xjlr.vue') },
  'pages/xjlr/xjlr_jw': { title: '车况巡检录入', load: () => import('./pages/xjlr/xjlr_jw.vue') },
  'pages/wxpj/wxpj': { title: '维修评价', pullDown: true, bottom: 126, load: () => import('./pages/wxpj/wxpj.vue') },
  'pages/comment/comment': { title: '评价', load: () => import('./pages/comment/comment.vue') },
  'pages/wxjl/wxjl': { title: '维修记录', pullDown: true, bottom: 126, load: () => import('./pages/wxjl/wxjl.vue') },
  'pages/wxxq/wxxq': { title: '维修详情', load: () => import('./pages/wxxq/wxxq.vue') },
  'pages/choosecarnum/choosecarnum': {
    title: '车辆选择',
    pullDown: true,
    // Pull-down is on but bottom is left out, so reach-bottom keeps its 50 px default.
    load: () => import('./pages/choosecarnum/choosecarnum.vue'),
  },
  'pages/choosecarnum/choosecarnum_vehicle': {
    title: '驾驶员车辆选择',
    pullDown: true,
    load: () => import('./pages/choosecarnum/choosecarnum_vehicle.vue'),
  },
  'pages/xjjl/xjjl': { title: '巡检记录', pullDown: true, bottom: 126, load: () => import('./pages/xjjl/xjjl.vue') },
  'pages/xjjl/xjjl_detail': {
    title: '例保详情',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjjl/xjjl_detail.vue'),
  },
  'pages/xjjl/xjjl_jw': {
    title: '巡检记录',
    pullDown: true,
    bottom: 126,
    // Three rows carry this same title, so a title does not identify a screen; only the route key
    // does.
    load: () => import('./pages/xjjl/xjjl_jw.vue'),
  },
  'pages/xjjl/xjjl_jw_detail': {
    title: '巡检详情',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjjl/xjjl_jw_detail.vue'),
  },
  'pages/xjbx/xjbx': { title: '巡检报修', pullDown: true, bottom: 126, load: () => import('./pages/xjbx/xjbx.vue') },
  'pages/xjbx/xjbx_detail': {
    title: '报修详情',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjbx/xjbx_detail.vue'),
  },
  'pages/xjbx/xjbx_fault': {
    title: '故障添加',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjbx/xjbx_fault.vue'),
  },
  'pages/xjbx/choosefault': {
    title: '故障选择',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjbx/choosefault.vue'),
  },
  'pages/jsy/jsy': { title: '驾驶员选择', load: () => import('./pages/jsy/jsy.vue') },
  'pages/knowledge_base/knowledge_list': {
    title: '知识库',
    load: () => import('./pages/knowledge_base/knowledge_list.vue'),
  },
  'pages/knowledge_base/knowledge_list_detail': {
    title: '知识库详情',
    load: () => import('./pages/knowledge_base/knowledge_list_detail.vue'),
  },
  'pages/problem_feedback/problem_feed_back_list': {
    title: '反馈列表',
    load: () => import('./pages/problem_feedback/problem_feed_back_list.vue'),
  },
  'pages/problem_feedback/problem_feed_back_list_detail': {
    title: '反馈详情',
    load: () => import('./pages/problem_feedback/problem_feed_back_list_detail.vue'),
  },
  'pages/problem_feedback/problem_feed_back_new': {
    title: '反馈新增',
    load: () => import('./pages/problem_feedback/problem_feed_back_new.vue'),
  },
  'pages/outbox/outbox': { title: '待发送', load: () => import('./pages/outbox/outbox.vue') },
  'pages/xjjl/selfxjjl_detail': { title: '巡检详细', load: () => import('./pages/xjjl/selfxjjl_detail.vue') },
  'pages/xjjl/selfxjjl': {
    title: '巡检记录',
    pullDown: true,
    bottom: 126,
    load: () => import('./pages/xjjl/selfxjjl.vue'),
  },
  'pages/xjlr/selfxjlr': { title: '巡检录入', load: () => import('./pages/xjlr/selfxjlr.vue') },
  'pages/tyre_reccheck/tyre_recheck_list': {
    title: '轮胎复检',
    load: () => import('./pages/tyre_reccheck/tyre_recheck_list.vue'),
  },
  'pages/tyre_reccheck/tyre_recheck_detail': {
    title: '轮胎复检详情',
    load: () => import('./pages/tyre_reccheck/tyre_recheck_detail.vue'),
  },
  'pages/tyre_reccheck/tyre_reccheck_MapGps': {
    title: '位置',
    // The import path must match the file name's mixed case exactly, or it fails to resolve on a
    // case-sensitive file system.
    load: () => import('./pages/tyre_reccheck/tyre_reccheck_MapGps.vue'),
  },
  'pages/repair_index': {
    title: '首页',
    titleBar: 'top',
    tabs: tabs(TASK_TABS, 0),
    // Selects entry 0 although that entry's src is pages/repair_task, so the first tab is
    // highlighted on both screens.
    load: () => import('./pages/repair_index.vue'),
  },
  'pages/repair_search': {
    title: '查询',
    titleBar: 'top',
    tabs: tabsExceptForDrivers(TASK_TABS, 2),
    // Position 2 lies past the two entries of TASK_TABS, so the bar shows with nothing
    // highlighted. A third entry added to that list would become selected here. For drivers the
    // function returns undefined and there is no bar.
    load: () => import('./pages/repair_search.vue'),
  },
  'pages/repair_search_vehicle': {
    title: '知识库',
    tabs: tabsExceptForDrivers(TASK_TABS, 2),
    load: () => import('./pages/repair_search_vehicle.vue'),
  },
  'pages/repair_task': {
    title: '任务',
    titleBar: 'top',
    tabs: tabs(TASK_TABS, 0),
    load: () => import('./pages/repair_task.vue'),
  },
  'pages/repair_meeting': {
    title: '会议',
    titleBar: 'top',
    tabs: tabs(TASK_TABS, 3, 1),
    // Drivers see the second entry selected; for other roles 3 is past the end of the list and
    // selects none. Adding entries to TASK_TABS up to position 3 would change that.
    load: () => import('./pages/repair_meeting.vue'),
  },
  'pages/repair_meeting/sign': { title: '会议', load: () => import('./pages/repair_meeting/sign.vue') },
  'pages/repair_meeting/answer': { title: '会议', load: () => import('./pages/repair_meeting/answer.vue') },
  'pages/repair_personal_center': {
    title: '我的',
    titleBar: 'top',
    tabs: tabs(TASK_TABS, 1),
    // Position 1 is the entry whose src is this route, for drivers and other roles alike.
    load: () => import('./pages/repair_personal_center.vue'),
  },
  'pages/repair_car_detail': { title: '车辆详情', load: () => import('./pages/repair_car_detail.vue') },
  'pages/temp_tabbar1': { title: '临时的菜单栏，不用处理', load: blank },
  'pages/temp_tabbar2': { title: '临时的菜单栏，不用处理', load: blank },
  'pages/xgmm/zczh': {
    title: '注册账号',
    lightTitleBar: true,
    load: () => import('./pages/xgmm/zczh.vue'),
  },
} satisfies Record<RoutePath, PageRow>;
