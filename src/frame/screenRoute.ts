import { inject } from 'vue';
import type { RoutePath } from '@/common/routeNames';
import { PAGE_CONTEXT } from './lifecycle';
import { pageStack } from './navigator';

/** The route of the screen around the caller, while it is on the stack; undefined outside a screen. */
export function useScreenRoute(): RoutePath | undefined {
  const key = inject(PAGE_CONTEXT, undefined)?.key;
  return pageStack.find((p) => p.key === key)?.route;
}
