// The page shell's title bar, pull-down and tab bar, loaded with the first screen that shows one: the
// sign-in screen shows none, so start-up carries none of them.
import { NavBar, PullRefresh } from 'vant';
import OstraTabber from './ostraTabber.vue';

export { NavBar, PullRefresh, OstraTabber };

export type ShellParts = typeof import('./shellParts');
