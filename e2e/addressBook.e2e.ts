/**
 * The add-member form's address-book icon with the name field empty: it shows while the field has
 * the focus, and a click, a tap or the keyboard (Tab onto it, Enter) opens the address book.
 */
import type { Locator } from 'playwright-core';
import { browserRun, signIn } from './harness';

const app = browserRun({ hasTouch: true });

const byId = (id: string): Locator => app.page.getByTestId(id);
/** The element of the screen on top (screens below stay in the page). */
const onTop = (id: string): Locator => byId(id).last();
const icon = () => app.page.getByRole('button', { name: '联系人列表' });

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.refused).toEqual([]);
});

async function openAddMember(): Promise<void> {
  await signIn(app);
  await byId('lock-page-0').getByTestId('lock-member-management').click({ timeout: 15_000 });
  await byId('member-list-add').click();
  await app.waitForText('添加成员');
}

/** The address book is on top; its back arrow leaves the form as it was: the name still empty. */
async function addressBookOpened(): Promise<void> {
  await app.waitForText('李娜');
  await onTop('title-back').click();
  await app.waitForText('添加成员');
  await expect(onTop('add-member-name').inputValue()).resolves.toBe('');
}

it.each([
  {
    way: 'a mouse click',
    focus: () => onTop('add-member-name').click(),
    open: () => icon().click(),
  },
  {
    way: 'a tap',
    focus: () => onTop('add-member-name').tap(),
    open: () => icon().tap(),
  },
  {
    way: 'Tab onto the icon, then Enter',
    focus: () => onTop('add-member-name').focus(),
    open: async () => {
      await app.page.keyboard.press('Tab');
      await expect(icon().evaluate((el) => el === document.activeElement)).resolves.toBe(true);
      await app.page.keyboard.press('Enter');
    },
  },
])('with the name field empty, $way on the address-book icon opens the address book', async (row) => {
  await openAddMember();
  await expect(onTop('add-member-name').inputValue()).resolves.toBe('');
  await expect(icon().count()).resolves.toBe(0);
  await row.focus();
  await icon().waitFor({ timeout: 5_000 });
  await app.screenshot(`address book icon - ${row.way} - field focused`);
  await row.open();
  await addressBookOpened();
});
