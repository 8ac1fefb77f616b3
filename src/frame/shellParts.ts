// The page shell's title bar, pull-down and tab bar, loaded with the first screen that shows one: the
// sign-in screen shows none, so start-up carries none of them.
import { Icon, NavBar, PullRefresh } from 'vant';
import OstraTabber from './ostraTabber.vue';

export { Icon, NavBar, PullRefresh, OstraTabber };

export type ShellParts = typeof import('./shellParts');
