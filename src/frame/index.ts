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
export { installRoutes, routeMeta, type RouteMeta } from './routeTable';
export { buildUrl, parseUrl, resolveRoute, type PageParams } from './url';
export { emitEvent, subscribeEvent } from './events';
export { takeDeepLink, deepLinkTarget, forgetDeepLink } from './deepLink';
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, usePage, onAppEvent } from './lifecycle';
export { default as PageHost } from './PageHost.vue';
