/*
 * Checks that one api object, taken once, sends each call with the session's credentials of that
 * moment. Every kind of call goes out twice through it, with a new token and login mark saved in
 * between, and the credentials are read back from the calls the fake platform recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '@/common/settings';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import type { Api } from '@/common/request';
import { resetSessionForTests, store } from '@/store';
import { testSettings } from '@/test/mountApp';
import { signedIn } from '@/test/session';
import { useScreenApi } from './screenApi';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  overrideSettings(testSettings());
  resetSessionForTests();
});

/** The credentials a call carried, wherever its kind puts them. */
const credentialsOf = (call: { method?: string; kind: string; body?: unknown; query?: unknown; fields?: unknown }) => {
  // The kind is looked at before the method: an upload carries them in its form fields whatever
  // its method, a GET in its query, the rest in their body.
  const carrier = call.kind === 'upload' ? call.fields : call.method === 'GET' ? call.query : call.body;
  const { token, loginMark } = carrier as { token: string; loginMark: string };
  return { token, loginMark };
};

describe('a screen api', () => {
  it.each([
    ['post', (api: Api) => api.post('GET_CAR_LIST', {})],
    ['getWithCredentials', (api: Api) => api.getWithCredentials('Get_Attribute')],
    [
      'upload',
      (api: Api) =>
        api.upload('GET_INSPECTION_UPLOAD_FILE_JW', [{ name: 'I1---0', uri: fake.files.add('x', 'a.jpg') }], {}),
    ],
  ])('%s goes with the session credentials of the moment it is sent', async (_kind, send) => {
    fake.http.json('/morvek/adms/CarMaintain/seekcar', { code: 200 });
    fake.http.json('/morvek/adms/CarMaintain/getattribute', { code: 200 });
    fake.http.text('/morvek/adms/BusInspection_JW/webUploadFile', '{"code":200}');
    signedIn({ token: 'tok-1', loginMark: 'mark-1' });
    // Taken once, before the second sign-in: an api that kept the credentials it started with
    // would send tok-1 twice.
    const api = useScreenApi();
    await send(api);
    // A sign-in again while the screen is open.
    store.saveToken('tok-2');
    store.saveLoginMark('mark-2');
    await send(api);

    expect(fake.http.calls.map(credentialsOf)).toEqual([
      { token: 'tok-1', loginMark: 'mark-1' },
      { token: 'tok-2', loginMark: 'mark-2' },
    ]);
  });
});
