/** Reading the Home tab's lock pages in the web preview, shared by the browser runs. */
import type { Page } from 'playwright-core';
import { KestromStringEN } from '@/constant/localization/stringEN';
import { KestromStringZH } from '@/constant/localization/stringZH';

/** The lock picture's name, the state it shows, in the app's language. */
function pictureName(locked: boolean, language: 'zh' | 'en'): string {
  const strings = language === 'zh' ? KestromStringZH : KestromStringEN;
  return locked ? strings.lock_state_locked : strings.lock_state_unlocked;
}

export interface LockShown {
  name: string;
  role: string;
  network: string;
  battery: string;
  picture: string | null;
  /** Distance of the page from the pager's left edge: 0 when it is the page in view. */
  offset: number;
}

/** What lock page i shows; runs in the page (pass it as text: `readLockPageCall(i)`). */
export function readLockPage(i: number): LockShown | null {
  const page = document.querySelector('[data-testid="lock-page-' + i + '"]') as HTMLElement | null;
  const pager = document.querySelector('[data-testid="lock-pager"]');
  if (!page || !pager) return null;
  const text = (id: string) => {
    const el = page.querySelector('[data-testid="' + id + '"]') as HTMLElement | null;
    return el ? el.innerText.trim() : '';
  };
  const picture = page.querySelector('[data-testid="lock-picture"]');
  return {
    name: page.innerText.trim().split('\n')[0],
    role: text('lock-role').replace(/\s+/g, ' '),
    network: text('lock-network'),
    battery: text('lock-power'),
    picture: picture ? picture.getAttribute('aria-label') : null,
    offset: Math.round(page.getBoundingClientRect().left - pager.getBoundingClientRect().left),
  };
}

/**
 * The reader as an expression for waitForFunction/evaluate. Sent as text so that it runs in the
 * page as written here (the test transform would otherwise rewrite it with helpers the page lacks).
 */
export function readLockPageCall(i: number): string {
  return `(${readLockPage.toString()})(${i})`;
}

/** Waits until lock page i is in view and shows the lock online in the given state. */
export async function expectLockShown(
  page: Page,
  i: number,
  want: { name: string; role: string; locked: boolean; battery: number; language?: 'zh' | 'en' },
  timeoutMs = 15_000,
): Promise<void> {
  const expected: LockShown = {
    name: want.name,
    role: want.role,
    network: '在线',
    battery: `${want.battery}%`,
    picture: pictureName(want.locked, want.language ?? 'zh'),
    offset: 0,
  };
  const read = readLockPageCall(i);
  try {
    await page.waitForFunction(
      `JSON.stringify(${read}) === ${JSON.stringify(JSON.stringify(expected))}`,
      null,
      {
        timeout: timeoutMs,
      },
    );
  } catch (e) {
    const shown = (await page.evaluate(read)) as LockShown | null;
    throw new Error(
      `lock page ${i}: expected ${JSON.stringify(expected)}, shown ${JSON.stringify(shown)} (${String(e)})`,
    );
  }
}
