export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  deviceBack,
  pageStack,
  topPage,
  setExitHandler,
} from './navigator';
export {
  installRoutes,
  routeMeta,
  type PageRow,
  type PageTable,
  type RouteMeta,
  type TabBar,
  type TabEntry,
  preloadScreen,
} from './pageRows';
export {
  absoluteUrl,
  buildUrl,
  parseRecord,
  parseUrl,
  recordFrom,
  resolveRoute,
  type PageParams,
  type Route,
  type RouteUrl,
} from './url';
export { emitEvent, subscribeEvent } from './events';
export { preloadShellParts } from './loadShellParts';
export { takeDeepLink, followDeepLink, shownFragment, deepLinkTarget, forgetDeepLink } from './deepLink';
export { hidePlatformTabBar } from './platformTabBar';
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  usePage,
  pullsDown,
  onAppEvent,
} from './lifecycle';
export { useBackLayer } from './backLayer';
export { useLeaveGuard, type LeaveGuard } from './leaveGuard';
export { useScreenRoute } from './screenRoute';
export { default as PageHost } from './PageHost.vue';
export { useScreenApi } from './screenApi';
export { useScreenSession, type ScreenSession, type ScreenSessionField } from './screenSession';
