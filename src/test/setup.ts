import { afterAll, afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);

// Vant measures its fixed bars again 100, 200 and 300 ms after they mount; the file's window must
// outlive those timers, or they fire into a torn-down environment and fail the run on a busy machine.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)));
