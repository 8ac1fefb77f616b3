// The session fields a screen reads, copied when the screen loads (a few lists: each time they show) and
// kept until then: a screen below the top does not change under the user when the session changes (a
// sign-out and a sign-in with another role, say); the next screen that loads sees the new values. Requests are another matter: they
// carry the credentials of the moment (`useScreenApi`), so token and login mark are not copied here.
import { reactive } from 'vue';
import { store, type SessionState } from '@/store';
import { pageContext } from './lifecycle';

/**
 * A screen's copy of the session. A text the session has no value for is the empty text; the role and
 * the team-leader flag stay as saved (`undefined` before sign-in, `''` after sign-out), since the rules
 * that read them tell those apart from a number themselves (`roleOf`).
 */
export interface ScreenSession {
  system: SessionState['system'];
  IsGroupLeader: SessionState['IsGroupLeader'];
  userId: string;
  enCode: string;
  account: string;
  realName: string;
  branch: string;
  car_number: string;
  userName: string;
}

export type ScreenSessionField = keyof ScreenSession;

/** A screen's values for a session: here, and only here, a missing text becomes the empty text. */
function withDefaults(s: Partial<SessionState>): ScreenSession {
  return {
    system: s.system,
    IsGroupLeader: s.IsGroupLeader,
    userId: s.userId ?? '',
    enCode: s.enCode ?? '',
    account: s.account ?? '',
    realName: s.realName ?? '',
    branch: s.branch ?? '',
    car_number: s.car_number ?? '',
    userName: s.userName ?? '',
  };
}

function pick<K extends ScreenSessionField>(from: ScreenSession, fields: readonly K[]): Pick<ScreenSession, K> {
  const picked = {} as Pick<ScreenSession, K>;
  for (const field of fields) picked[field] = from[field];
  return picked;
}

/** When a screen takes its copy: once, as it loads (nearly every screen), or each time it becomes visible. */
export type CopyTime = 'load' | 'show';

/**
 * The screen's copy of the named session fields, taken at `time` before any of the screen's own steps
 * for that moment run, so they can read it; it holds the defaults until then.
 */
export function useScreenSession<K extends ScreenSessionField>(
  fields: readonly K[],
  time: CopyTime = 'load',
): Readonly<Pick<ScreenSession, K>> {
  const screen = pageContext();
  if (!screen) throw new Error('a session copy is only available inside a screen');
  const copy = reactive(pick(withDefaults({}), fields)) as Pick<ScreenSession, K>;
  screen.hooks[time].unshift(() => Object.assign(copy, pick(withDefaults(store.state), fields)));
  return copy;
}
