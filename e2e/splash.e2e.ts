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
  const mountedAt = Date.now();
  const shownAtMount = await app.page.evaluate(
    (texts) => texts.some((t) => (document.body.innerText ?? '').includes(t)),
    START_PAGE,
  );
  expect(shownAtMount).toBe(false);

  await app.waitForText(START_PAGE);
  expect(Date.now() - mountedAt).toBeGreaterThanOrEqual(1500);
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});
