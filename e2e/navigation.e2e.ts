/*
 * Checks which navigation entries five accounts get, in the side navigation of a wide screen and
 * in the bottom bar of a phone. A table pairs each username with its expected labels, and a loop
 * registers two tests per row, so a new row brings its own tests. Both tests sign in through
 * LoginPage first and then read the labels through ShellPage.
 */
import { expect, test } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { ShellPage } from './pages/ShellPage';

const HISTORY = ['History', 'Day Orders', 'Orderbook', 'GTT', 'Tradebook', 'Holdings', 'P&L'];
const CONFIG = ['Config', 'Users', 'User Control', 'Broker Details', 'Proxies', 'Common Config'];
const ADMIN_BAR = ['Admin Dashboard', 'Admin Summary', 'P&L', 'Day Orders', 'Options'];
const USER_BAR = ['Dashboard', 'User Summary', 'P&L', 'Day Orders', 'Options'];

/**
 * Labels are compared as ordered lists, so an entry that is missing, extra or merely moved fails
 * the test.
 */
const ROLES: Array<{ username: string; sidebar: string[]; bar: string[] }> = [
  {
    username: 'admin',
    sidebar: [
      'Admin Dashboard',
      'Admin Summary',
      ...HISTORY,
      'Monthly Report',
      'Strategies',
      'Scheduler',
      'Notifications',
      ...CONFIG,
      'Strategy Templates',
      'Others',
      '2FA',
      'Log Viewer',
      'Positions',
    ],
    bar: ADMIN_BAR,
  },
  {
    username: 'super',
    sidebar: [
      'Admin Dashboard',
      'Admin Summary',
      ...HISTORY,
      'Monthly Report',
      'Strategies',
      'Scheduler',
      'Notifications',
      ...CONFIG,
      'Others',
      '2FA',
    ],
    bar: ADMIN_BAR,
  },
  { username: 'viewer', sidebar: ['Admin Dashboard', 'Admin Summary', ...HISTORY, 'Monthly Report'], bar: ADMIN_BAR },
  {
    username: 'trader',
    sidebar: ['Dashboard', 'User Summary', ...HISTORY, 'Strategies', 'Notifications', 'Others', '2FA'],
    bar: USER_BAR,
  },
  {
    username: 'reader',
    sidebar: ['Dashboard', 'User Summary', ...HISTORY, 'Notifications', 'Others', '2FA'],
    bar: USER_BAR,
  },
];

for (const role of ROLES) {
  test.describe(`${role.username}`, () => {
    test('sees exactly the role\u2019s side navigation', async ({ page }) => {
      const login = new LoginPage(page);
      const shell = new ShellPage(page);
      await login.open();
      await login.signIn(role.username);
      await expect(shell.sidebar).toBeVisible();
      await expect(shell.mobileBar).toBeHidden();
      // The labels are read once, without retrying, so the visibility checks above have to pass
      // first.
      expect(await shell.sidebarLabels()).toEqual(role.sidebar);
    });

    test('on a 375 px phone sees the role\u2019s bottom bar, and the drawer from "Options"', async ({ page }) => {
      // The size is set before the page opens, so the first layout is already the phone's.
      await page.setViewportSize({ width: 375, height: 740 });
      const login = new LoginPage(page);
      const shell = new ShellPage(page);
      await login.open();
      await login.signIn(role.username);
      await expect(shell.mobileBar).toBeVisible();
      await expect(shell.sidebar).toBeHidden();
      await expect(shell.topBarLogout).toBeHidden();
      expect(await shell.mobileBarLabels()).toEqual(role.bar);
      await shell.mobileBar.getByRole('button', { name: 'Options' }).click();
      await expect(shell.sidebar).toBeVisible();
      // The drawer is the same sidebar element, hidden until "Options" is pressed, and it must
      // hold the full list, not a shortened one.
      expect(await shell.sidebarLabels()).toEqual(role.sidebar);
    });
  });
}
