/*
 * Checks when a screen's copy of the session is taken and how long it holds. Small screens that
 * draw their copy are opened through a real page host, and their load and show steps write what
 * they find into a shared record. The tests change the session between navigations, then compare
 * that record and the drawn text. The host, the page stack, the record and the session outlive a
 * single test, so they are set up or emptied around each one.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { resetSessionForTests, store } from '@/store';
import { signedIn } from '@/test/session';
import PageHost from './PageHost.vue';
import { onLoad, onShow } from './lifecycle';
import { navigateBack, navigateTo, pageStack, reLaunch } from './navigator';
import { installRoutes } from './pageRows';
import { useScreenSession, type CopyTime, type ScreenSessionField } from './screenSession';

const FIELDS: ScreenSessionField[] = [
  'system',
  'IsGroupLeader',
  'userId',
  'enCode',
  'account',
  'realName',
  'branch',
  'car_number',
  'userName',
];

/** What each screen's own steps read from its copy, by screen name. */
const seen: Record<string, string[]> = {};

/** A screen that draws its copy and writes down what its own load and show steps find in it. */
function copyingScreen(name: string, time: CopyTime) {
  return defineComponent({
    setup() {
      // Registered before the copy is asked for: the copy is taken before it all the same.
      onLoad(() => (seen[name] ??= []).push(`load:${JSON.stringify(copy)}`));
      // The load step above names this constant before it exists, which works because the step
      // runs only after setup has finished. The copy's own hook is put at the front of the list,
      // ahead of that step.
      const copy = useScreenSession(FIELDS, time);
      onShow(() => (seen[name] ??= []).push(`show:${copy.account}`));
      return () => h('p', { 'data-screen': name }, `${copy.account}|${copy.realName}`);
    },
  });
}

const screen = (name: string, time: CopyTime) => () => Promise.resolve({ default: copyingScreen(name, time) });

let host: VueWrapper;

beforeEach(() => {
  resetSessionForTests();
  // Emptied in place, since the screens write into this same object.
  for (const name of Object.keys(seen)) delete seen[name];
  installRoutes({
    'pages/repair_task': { title: '任务', load: screen('below', 'load') },
    'pages/xjjl/xjjl_jw': { title: '巡检记录', load: screen('top', 'load') },
    'pages/wxpj/wxpj': { title: '维修评价', load: screen('eachShow', 'show') },
  });
  host = mount(PageHost, { attachTo: document.body });
});

afterEach(() => {
  host.unmount();
  // The stack belongs to the navigator module and not to the host, so unmounting alone does not
  // promise an empty one for the next test.
  pageStack.splice(0);
});

async function settle() {
  await vi.waitFor(() => {
    const pages = document.querySelectorAll<HTMLElement>('section.page');
    // Screens load asynchronously, so the topmost page has to report itself ready. The throw makes
    // waitFor try again, also while no page is drawn yet.
    if (pages[pages.length - 1]?.dataset.ready !== 'true') throw new Error('not ready');
  });
  await flushPromises();
  await nextTick();
}

const drawn = (name: string) => document.querySelector(`[data-screen="${name}"]`)?.textContent;
/**
 * The first entry is the one the load step wrote. Without any entry this gives null, which matches
 * no expected copy.
 */
const loadCopy = (name: string) => JSON.parse(seen[name]?.[0]?.slice('load:'.length) ?? 'null') as unknown;

function signOut() {
  // Saves empty texts, not undefined, for the role, the team-leader flag and the two names; the
  // other fields are left untouched.
  for (const save of [store.saveSyetem, store.saveAccount, store.saveRealName, store.saveIsGroupLeader]) save('');
}

describe('a screen copy of the session', () => {
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'a signed-in session, as saved',
      () =>
        signedIn({
          system: 1,
          IsGroupLeader: 0,
          userId: 'u-7',
          enCode: 'E07',
          account: 'wang',
          realName: '王伟',
          branch: '一分公司',
          car_number: '沪A1234',
          userName: 'wang ',
        }),
      {
        system: 1,
        IsGroupLeader: 0,
        userId: 'u-7',
        enCode: 'E07',
        account: 'wang',
        realName: '王伟',
        branch: '一分公司',
        car_number: '沪A1234',
        userName: 'wang ',
      },
    ],
    [
      'a session without values: empty texts, no role',
      () => {},
      {
        IsGroupLeader: undefined,
        userId: '',
        enCode: '',
        account: '',
        realName: '',
        branch: '',
        car_number: '',
        userName: '',
      },
    ],
    [
      'a session signed out: the role and the team-leader flag stay empty texts',
      () => {
        signedIn({ system: 0, IsGroupLeader: 1, account: 'li', realName: '李' });
        signOut();
      },
      {
        system: '',
        IsGroupLeader: '',
        userId: '',
        enCode: '',
        account: '',
        realName: '',
        branch: '',
        car_number: '',
        userName: '',
      },
    ],
  ])('is there for the load steps: %s', async (_case, prepare, expected) => {
    // The session has to be in place before the screen opens, because the copy is taken as it
    // loads.
    prepare();
    reLaunch('pages/repair_task');
    await settle();

    // JSON drops an undefined role, so the role is compared on the absence of the key too.
    expect(loadCopy('below')).toEqual(expected);
  });

  it('keeps the values of its load on a screen below when the session changes; the next load sees them', async () => {
    signedIn({ system: 1, account: 'wang', realName: '王伟' });
    reLaunch('pages/repair_task');
    await settle();
    expect(drawn('below')).toBe('wang|王伟');

    signOut();
    signedIn({ system: 0, account: 'li', realName: '李娜' });
    navigateTo('pages/xjjl/xjjl_jw');
    await settle();
    expect(drawn('top')).toBe('li|李娜');

    navigateBack();
    await settle();
    expect(drawn('below')).toBe('wang|王伟');
    // One load and two shows: the first opening and the return. The second show still finds wang
    // although the session holds li by then, so showing again did not renew the copy.
    expect(seen.below).toEqual([expect.stringMatching(/^load:/), 'show:wang', 'show:wang']);
  });

  it('taken on each show, it is afresh whenever the screen becomes visible', async () => {
    signedIn({ account: 'wang' });
    reLaunch('pages/wxpj/wxpj');
    await settle();
    navigateTo('pages/xjjl/xjjl_jw');
    await settle();
    // Saved while the list screen is covered; its copy changes only when it shows again.
    store.saveAccount('li');
    navigateBack();
    await settle();

    // The first entry is skipped: it comes from the load step, which runs before a copy taken on
    // show has been filled.
    expect(seen.eachShow?.slice(1)).toEqual(['show:wang', 'show:li']);
    expect(drawn('eachShow')).toBe('li|');
  });
});
