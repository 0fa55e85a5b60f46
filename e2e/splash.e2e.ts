import { browserRun } from './harness';

const app = browserRun();

// The start page: its sign-in button, or the path of the screen standing in for it.
const START_PAGE = ['登录', '/loginChoose'];

it('the splash leads to the start page after about 2 seconds', async () => {
  await app.open('/');
  // The app has mounted (the splash is up) before the start page shows.
  await app.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, null, {
    timeout: 30_000,
  });
  const shownAtMount = await app.page.evaluate(
    (texts) => texts.some((t) => (document.body.innerText ?? '').includes(t)),
    START_PAGE,
  );
  expect(shownAtMount).toBe(false);

  await app.waitForText(START_PAGE);
  // The 2 s count from the page's own start picture, painted before the app's script ran; it is
  // gone by now, so the start page takes the clicks.
  const shownMs = await app.page.evaluate(
    () => performance.now() - ((window as { __launchSplashShownAt?: number }).__launchSplashShownAt ?? NaN),
  );
  expect(shownMs).toBeGreaterThanOrEqual(1990);
  expect(await app.page.locator('#launch-splash').count()).toBe(0);
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});
