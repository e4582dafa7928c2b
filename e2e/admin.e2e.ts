import { type Browser, expect, type Page, test } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';

async function signIn(page: Page, username: string, password?: string) {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(username, password);
  return new ShellPage(page);
}

async function openAdminPage(page: Page, username: string, tab: string) {
  const shell = await signIn(page, username);
  await shell.openTab(tab, 'Config');
  return shell;
}

const dialog = (page: Page) => page.getByRole('dialog');
const row = (page: Page, table: string, text: string) =>
  page.getByRole('table', { name: table }).getByRole('row').filter({ hasText: text });

/** Signs in as `username` in a browser context of its own; gives the text of the sign-in screen's banner on refusal. */
async function trySignIn(browser: Browser, username: string, password: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const login = new LoginPage(page);
  await login.open();
  await login.submit(username, password);
  const shell = page.getByRole('complementary', { name: 'Main navigation', includeHidden: true });
  await expect(shell.or(login.banner)).toBeAttached();
  const outcome = (await shell.count()) > 0 ? 'signed in' : await login.banner.innerText();
  await context.close();
  return outcome;
}

test.describe('users', () => {
  test('an admin creates an account that can sign in, edits it and deletes it', async ({ page, browser }) => {
    const name = `e2e_user_${Date.now() % 100000}`;
    const password = 'a fresh pass phrase 42';
    await openAdminPage(page, 'admin', 'Users');
    await page.getByRole('button', { name: '+ Add User' }).click();
    const form = dialog(page);
    await form.getByLabel(/^Username/).fill(name);
    await form.getByLabel(/^Password/).fill(password);
    await form.getByLabel('Email').fill(`${name}@orvane.example`);
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(form).toHaveCount(0);
    await page.getByPlaceholder('Search...').fill(name);
    await expect(row(page, 'Users', name)).toHaveCount(1);

    expect(await trySignIn(browser, name, password)).toBe('signed in');

    await row(page, 'Users', name)
      .getByRole('button', { name: `Edit ${name}` })
      .click();
    await form.getByLabel(/^Theme/).selectOption('dark');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    await expect(row(page, 'Users', name)).toContainText('dark');
    // The password was left empty, so the old one still signs in.
    expect(await trySignIn(browser, name, password)).toBe('signed in');
    await page.reload();
    await page.getByPlaceholder('Search...').fill(name);
    await row(page, 'Users', name)
      .getByRole('button', { name: `View ${name}` })
      .click();
    await expect(form.getByText(`${name}@orvane.example`)).toBeVisible();
    await form.getByRole('button', { name: 'Cancel' }).click();

    await row(page, 'Users', name)
      .getByRole('button', { name: `Delete ${name}` })
      .click();
    await expect(dialog(page)).toContainText(`Delete user "${name}"?`);
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await expect(row(page, 'Users', name)).toHaveCount(0);
    expect(await trySignIn(browser, name, password)).not.toBe('signed in');
  });
});
