/*
 * Checks how the device back unwinds a driver's library one layer at a time: video layer, resource
 * list, project list, and then the exit handler. Each test mounts the screen through
 * `driversLibrary`, taps inward and goes back again, reading what remains by `data-testid`. The
 * page is read only after `settle`, since replies and rendering follow a tap or a back later.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceBack, setExitHandler } from '@/frame';
import { mountApp, path, type TestApp } from '@/test/mountApp';
import { ok } from '@/test/replies';
import { signedIn } from '@/test/session';

const VIDEO = { F_Id: 'R2', F_FileName: '绕车检查', Teach_resources_type: 2 };

/** A driver's library: no tabs, the project list first. */
async function driversLibrary(): Promise<TestApp> {
  return mountApp('pages/repair_search_vehicle', (fake) => {
    signedIn({ system: 0 });
    fake.http.answer(path('GetProjectResourceCount'), ok([{ ProjectId: 'P1', ProjectName: '新员工培训' }]));
    fake.http.answer(path('GetProjectResourceList'), ok([VIDEO]));
    fake.http.answer(path('GetResourceUrl'), ok({ ResourceUrl: 'https://api.test:443/library/R2.mp4' }));
  });
}

const lines = (app: TestApp, testId: string) =>
  [...app.top().querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.textContent?.trim());

async function tap(app: TestApp, el: Element | null | undefined) {
  // A control that is not on the page fails here with a readable message; otherwise `click` would
  // throw on null.
  expect(el, 'nothing to tap').toBeTruthy();
  (el as HTMLElement).click();
  await app.settle();
}

const project = (app: TestApp) => app.top().querySelector('[data-testid="project"]');
const backControl = (app: TestApp) =>
  [...app.top().querySelectorAll('button')].find((b) => b.textContent?.includes('返回项目列表'));

describe("the library's resource list and the way back", () => {
  it('the device back returns to the project list first, then leaves the screen', async () => {
    const app = await driversLibrary();
    const exits = vi.fn();
    setExitHandler(exits);
    await tap(app, project(app));
    expect(lines(app, 'resource')).toEqual(['绕车检查']);

    deviceBack();
    await app.settle();
    expect(lines(app, 'project')).toEqual(['新员工培训']);
    expect(lines(app, 'resource')).toEqual([]);
    // The exit handler stays untouched because the resource list used up this back.
    expect(exits).not.toHaveBeenCalled();

    deviceBack();
    // Read without a `settle`: the exit handler has to run before `deviceBack` returns.
    expect(exits).toHaveBeenCalledOnce();
  });

  it("the list head's back control returns to the project list, and the back then leaves", async () => {
    const app = await driversLibrary();
    const exits = vi.fn();
    setExitHandler(exits);
    await tap(app, project(app));
    await tap(app, backControl(app));
    expect(lines(app, 'project')).toEqual(['新员工培训']);
    deviceBack();
    expect(exits).toHaveBeenCalledOnce();
  });

  it('with a video playing, the back closes the video layer first, then the resource list', async () => {
    const app = await driversLibrary();
    await tap(app, project(app));
    await tap(app, app.top().querySelector('[data-testid="resource"]'));
    expect(document.querySelector('.video-layer')).not.toBeNull();

    deviceBack();
    await app.settle();
    expect(document.querySelector('.video-layer')).toBeNull();
    // One back takes off one layer, so the resource list must still be there under the closed
    // video.
    expect(lines(app, 'resource')).toEqual(['绕车检查']);

    deviceBack();
    await app.settle();
    expect(lines(app, 'project')).toEqual(['新员工培训']);
  });
});
