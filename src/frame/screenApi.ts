// A screen's requests. Each one goes out with the session's credentials as they are when it is sent, so
// no screen keeps a copy that a sign-in again (the fuel entry's, after a 401) would leave stale.
import { createApi, type Api } from '@/common/request';
import { sessionCredentials } from '@/store';

const sessionApi: Api = {
  post: (key, ...data) => createApi(sessionCredentials()).post(key, ...data),
  getWithCredentials: (key) => createApi(sessionCredentials()).getWithCredentials(key),
  upload: (key, files, data, onProgress) => createApi(sessionCredentials()).upload(key, files, data, onProgress),
};

/** The requests of the screen, on the session's credentials of the moment. */
export function useScreenApi(): Api {
  return sessionApi;
}
