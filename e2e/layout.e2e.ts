/**
 * Layout at phone widths in both languages: every text on the rename and register pages stays
 * inside the screen and uncut, the full-width save button sits in the middle, and the English
 * agreement line keeps its blank.
 */
import { browserRun, signIn, switchToEnglish } from './harness';

const app = browserRun();
const byId = (id: string) => app.page.getByTestId(id);

/** Texts that leave the screen or are cut inside their box, as "text (left..right / width)". */
function cutTexts(): Promise<string[]> {
  return app.page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]'))) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || !el.innerText.trim()) continue;
      const cut = el.scrollWidth > el.clientWidth + 1;
      if (r.left < -0.5 || r.right > width + 0.5 || cut) {
        out.push(`${el.innerText} (${Math.round(r.left)}..${Math.round(r.right)} / ${width})`);
      }
    }
    return out;
  });
}

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

it.each([
  { width: 360, english: false },
  { width: 360, english: true },
  { width: 390, english: false },
  { width: 390, english: true },
])('fits at $width px (English: $english)', async ({ width, english }) => {
  await app.page.setViewportSize({ width, height: 780 });
  await signIn(app);
  if (english) await switchToEnglish(app);

  await byId('lock-page-0').getByTestId('lock-lock-setting').click({ timeout: 15_000 });
  await byId('lock-setting-rename').click();
  await byId('lock-name-input').waitFor();
  await app.waitForText(english ? 'Modify The Name Of The Lock' : '修改门锁名称');
  expect(await cutTexts()).toEqual([]);
  const save = await byId('lock-name-save-frame').boundingBox();
  expect(Math.abs(save!.x - (width - save!.x - save!.width))).toBeLessThanOrEqual(1);
  await app.screenshot(`layout - rename at ${width}${english ? ' en' : ''}`);

  await byId('title-back').last().click();
  await byId('title-back').last().click();
  await byId('tab-me').click();
  await byId('me-logout').click();
  await byId('logout-confirm').click();
  await byId('login-choose-register').click();
  await byId('get-verify-code').waitFor();
  expect(await cutTexts()).toEqual([]);
  const agreement = await byId('register-privacy').locator('xpath=..').textContent();
  expect(agreement).toBe(english ? 'I agree Privacy' : '我已阅读并同意隐私政策');
  await app.screenshot(`layout - register at ${width}${english ? ' en' : ''}`);
});
