// scratch sanity check of the Home tab in the web preview (not part of the project)
import { chromium } from 'playwright-core';
import { startSimulator } from './sim';
import { DEMO_LOCKS } from './sim/data';

(async () => {
  const sim = await startSimulator({ webRoot: '/tmp/webout' });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const lines: string[] = [];
  // Both listeners are attached before the first navigation, so messages from the app's start-up
  // are collected too.
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push('PAGEERROR ' + e.message));
  try {
    await page.goto(sim.controlUrl + '/');
    await page.getByText('登录', { exact: true }).first().click({ timeout: 20000 });
    await page.getByTestId('phone-input').fill('13800138000');
    await page.getByTestId('password-input').fill('123456');
    await page.getByTestId('sign-in-submit').click();
    await page.getByText('前门').first().waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.body.innerText.includes('在线'), null, { timeout: 15000 });
    await page.screenshot({ path: '/tmp/e2echeck/1-home.png' });
    // Changes the lock in the simulator while the page stays open. Nothing reloads it, so 42% can
    // appear only if the app takes up the change by itself.
    await sim.locks.get(DEMO_LOCKS.front.lockId)!.setState({ locked: false, battery: 42 });
    await page.waitForFunction(() => document.body.innerText.includes('42%'), null, { timeout: 10000 });
    await page.screenshot({ path: '/tmp/e2echeck/2-changed.png' });
    await page.getByTestId('lock-arrow-right').first().click();
    await page.waitForFunction(() => document.body.innerText.includes('60%'), null, { timeout: 10000 });
    await page.screenshot({ path: '/tmp/e2echeck/3-second.png' });
    await page.getByTestId('tab-messages').click();
    await page.waitForTimeout(500);
    await page.getByTestId('tab-home').click();
    // Either battery level passes, so this checks that Home shows a lock again after the tab
    // change, not which of the two states it shows.
    await page.waitForFunction(() => document.body.innerText.includes('85%') || document.body.innerText.includes('42%'), null, { timeout: 15000 });
    await page.screenshot({ path: '/tmp/e2echeck/4-back.png' });
    console.log('OK');
  } catch (e) {
    console.log('FAILED', e);
    await page.screenshot({ path: '/tmp/e2echeck/fail.png' });
  } finally {
    // The match ignores case, so the PAGEERROR prefix added above lets every uncaught page error
    // through the filter.
    console.log(lines.filter((l) => /MQTT|error|ERROR|subscribe|home connect/i.test(l)).join('\n'));
    // Runs after success and failure alike; the browser goes first, while its server is still up.
    await browser.close();
    await sim.stop();
  }
})();
