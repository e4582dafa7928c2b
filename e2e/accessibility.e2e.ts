/*
 * Drives the running app with Playwright through a list of screens, in two viewport sizes and two
 * themes, and scans each with axe. A screen entry brings its page to a settled state, and the
 * shared test then checks the theme, the accessibility rules, the single first-level heading and
 * the page width. Some entries also scan an earlier state themselves before they open a dialog
 * over it. The keyboard tests work apart from that list: they press real keys and read back which
 * element has the focus. Viewport, colour scheme and reduced motion are set before signing in, so
 * the app starts under them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from './fixtures';
import { InfoPage } from './pages/InfoPage';
import { LoginPage, signInAs as signIn } from './pages/LoginPage';
import { PosterPage } from './pages/PosterPage';
import { ShellPage } from './pages/ShellPage';
import { StockSummaryPage } from './pages/SummaryPages';
import { TopBar } from './pages/TopBar';
import { HoldingsRecordsPage, TradingRecordsPage } from './pages/TradingPages';

/**
 * axe runs a rule when it carries at least one of these tags, so the levels and WCAG versions have
 * to be listed one by one; "wcag21aa" does not bring in the 2.0 rules.
 */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * `as const` keeps the device names as literals, which `Device` below is built from. Each entry
 * added here runs every screen again in both themes, and also adds one "Skip to content" test.
 */
const VIEWPORTS = [
  { device: 'desktop', size: { width: 1280, height: 800 } },
  { device: 'phone', size: { width: 360, height: 740 } },
] as const;
/**
 * The same word serves twice: as the colour scheme the browser reports and as the `data-theme`
 * value expected on the root element. A theme whose two names differ would need a mapping.
 */
const THEMES = ['light', 'dark'] as const;

type Device = (typeof VIEWPORTS)[number]['device'];

/**
 * Runs axe over the whole page and fails with every violation's id, count and first few targets: the WCAG A/AA
 * rules, and the order of headings (no level skipped), which screen-reader users move by.
 */
async function expectNoViolations(page: Page): Promise<void> {
  // Two separate runs, because `withTags` and `withRules` both set axe's one "run only" option and
  // the later call would replace the earlier. The heading-order rule is a best practice in axe,
  // without a WCAG tag, so the first run does not include it.
  const wcag = await new AxeBuilder({ page }).withTags(WCAG_A_AA).analyze();
  const order = await new AxeBuilder({ page }).withRules(['heading-order']).analyze();
  const violations = [...wcag.violations, ...order.violations];
  const details = violations
    .map((v) => {
      // At most six elements are listed per violation, while the heading line keeps the full
      // count: 8 failing elements give "× 8" followed by six targets. The first line of axe's
      // failure summary is a general lead-in, so only the lines after it are kept.
      const nodes = v.nodes
        .slice(0, 6)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`);
      return [`${v.id} × ${v.nodes.length} (${v.impact}): ${v.help}`, ...nodes].join('\n');
    })
    .join('\n');
  // Comparing short texts with an empty list keeps the diff readable; the long details travel as
  // the assertion's message. All violations are reported at once instead of stopping at the first.
  expect(
    violations.map((v) => `${v.id} × ${v.nodes.length}`),
    details,
  ).toEqual([]);
}

/**
 * Without a `group` the tab is looked for outside the navigation groups, as with "Strategies";
 * "Holdings" needs "History".
 */
const openTab = (page: Page, device: Device, label: string, group?: string) =>
  new ShellPage(page).openTabOn(device, label, group);

/**
 * Signs in as the trader, opens a tab of the History group and returns the page object for further
 * steps. The optional preset is applied only after the first load has finished. At least one data
 * row must show, so an empty table fails here rather than being scanned without its cells.
 */
async function openRecords(page: Page, device: Device, tab: string, title: string, table: string, preset?: string) {
  await signIn(page, 'trader');
  await openTab(page, device, tab, 'History');
  const records = new TradingRecordsPage(page, title, table);
  await records.waitLoaded();
  if (preset) await records.preset(preset);
  await expect(records.dataRows.first()).toBeVisible();
  return records;
}

/** Opens a page as the role and waits until its title shows and nothing in the page is loading any more. */
async function openPage(page: Page, device: Device, username: string, tab: string, title: string, group?: string) {
  await signIn(page, username);
  await openTab(page, device, tab, group);
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(main.getByText(/Loading/)).toHaveCount(0);
}

/**
 * Leaves the form open and unsent, and returns its dialog so that callers can fill it in. It needs
 * at least one holding with a "Square Off" button.
 */
async function openSquareOff(page: Page, device: Device) {
  await openRecords(page, device, 'Holdings', 'Holdings', 'Holdings');
  const holdings = new HoldingsRecordsPage(page);
  const button = holdings.dataRows.getByRole('button', { name: /^Square Off / }).first();
  // The symbol comes from the button's own label, so the test depends on no particular holding:
  // "Square Off ABC" gives "ABC", and the dialog must then be named "Square Off - ABC".
  const symbol = (await button.getAttribute('aria-label'))?.replace('Square Off ', '') ?? '';
  await button.click();
  const form = page.getByRole('dialog', { name: `Square Off - ${symbol}` });
  await expect(form).toBeVisible();
  return form;
}

// Each screen is brought up from a fresh page; the theme is already set through the device's colour scheme,
// which the demo users (theme "auto") follow after signing in too.
const SCREENS: Array<{ name: string; show(page: Page, device: Device): Promise<unknown> }> = [
  { name: 'sign-in', show: (page) => new LoginPage(page).open() },
  {
    name: 'sign-in with the error banner',
    async show(page) {
      const login = new LoginPage(page);
      await login.open();
      // The wrong password is the point: the refused sign-in is what brings up the banner to be
      // scanned.
      await login.submit('trader', 'not-the-password');
      await expect(login.banner).toBeVisible();
    },
  },
  {
    name: 'signed-in shell (drawer open on the phone)',
    async show(page, device) {
      const shell = await signIn(page, 'trader');
      // Only the phone has a drawer to open; on the desktop the shell is scanned as it stands
      // after signing in.
      if (device === 'phone') {
        await shell.mobileBar.getByRole('button', { name: 'Options' }).click();
        await expect(shell.sidebar).toBeVisible();
      }
    },
  },
  {
    name: 'Day Orders',
    show: (page, device) => openRecords(page, device, 'Day Orders', 'Day Orders', 'Day orders', '1Y'),
  },
  { name: 'Orderbook', show: (page, device) => openRecords(page, device, 'Orderbook', 'Orderbook', 'Orders', '1Y') },
  {
    name: 'Orderbook with the stock suggestions open',
    // The suggestion list is left open on purpose, so the scan covers the combobox together with
    // its options.
    async show(page, device) {
      const orders = await openRecords(page, device, 'Orderbook', 'Orderbook', 'Orders', '1Y');
      await orders.region.getByRole('combobox', { name: 'Filter stock...' }).fill('A');
      await expect(page.getByRole('listbox', { name: 'Stocks' }).getByRole('option').first()).toBeVisible();
    },
  },
  { name: 'GTT', show: (page, device) => openRecords(page, device, 'GTT', 'GTT Orders', 'GTT orders') },
  {
    name: 'Tradebook with its chart',
    async show(page, device) {
      await openRecords(page, device, 'Tradebook', 'Tradebook', 'Trades', '1Y');
      await expect(page.getByRole('region', { name: 'Trade Chart' }).locator('canvas')).toBeVisible();
    },
  },
  { name: 'Holdings', show: (page, device) => openRecords(page, device, 'Holdings', 'Holdings', 'Holdings') },
  { name: 'Holdings square-off form', show: openSquareOff },
  {
    name: 'Holdings square-off confirmation',
    // Stops at the question and does not answer it, so the scan sees the confirmation dialog and
    // this test places no order.
    async show(page, device) {
      const form = await openSquareOff(page, device);
      await form.getByLabel('Quantity to Sell').fill('1');
      await form.getByLabel('Limit Price').fill('1');
      await form.getByRole('button', { name: 'Place Sell Order' }).click();
      await expect(page.getByRole('dialog', { name: 'Place sell order?' })).toBeVisible();
    },
  },
  {
    name: 'Holdings square-off refusal',
    async show(page, device) {
      const form = await openSquareOff(page, device);
      // A quantity far above what the holding can cover, so the form must refuse it: the field is
      // marked invalid and takes the focus, and the scan then covers that error state.
      await form.getByLabel('Quantity to Sell').fill('99999999');
      await form.getByLabel('Limit Price').fill('1');
      await form.getByRole('button', { name: 'Place Sell Order' }).click();
      const quantity = form.getByLabel('Quantity to Sell');
      await expect(quantity).toHaveAttribute('aria-invalid', 'true');
      await expect(quantity).toBeFocused();
    },
  },
  { name: 'P&L', show: (page, device) => openRecords(page, device, 'P&L', 'P&L', 'Profit and loss', '1Y') },
  {
    name: 'Monthly Report as admin',
    async show(page, device) {
      await signIn(page, 'admin');
      await openTab(page, device, 'Monthly Report', 'History');
      const report = page.getByRole('region', { name: 'Monthly Report' });
      await expect(report.getByRole('heading', { name: 'Monthly Report' })).toBeVisible();
      // The report's status element has to be gone before the scan, otherwise axe would judge the
      // page in a passing state.
      await expect(report.getByRole('status')).toHaveCount(0);
    },
  },
  {
    name: 'Strategies with a strategy open, and the stock editor with its suggestions',
    async show(page, device) {
      await signIn(page, 'trader');
      await openTab(page, device, 'Strategies');
      // Names match by substring unless `exact` is set, so another region whose name merely
      // contains "simple_average" could match as well.
      const simple = page.getByRole('region', { name: 'simple_average', exact: true });
      await simple.getByRole('button', { name: /^simple_average/ }).click();
      await expect(simple.getByRole('table')).toBeVisible();
      // Scans the open strategy now, because the shared test scans only the final state, where the
      // stock editor lies over it.
      await expectNoViolations(page);
      await simple.getByRole('button', { name: 'Add Stock' }).click();
      const editor = page.getByRole('dialog', { name: 'Add Stock' });
      const picker = editor.getByRole('combobox', { name: 'Stock' });
      await expect(picker).toBeEnabled();
      await picker.fill('tata');
      await expect(editor.getByRole('listbox', { name: 'Stocks' }).getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: 'Strategy Templates and its form refusing a list',
    async show(page, device) {
      await signIn(page, 'admin');
      await openTab(page, device, 'Strategy Templates', 'Config');
      await expect(page.getByRole('button', { name: 'View simple_average' })).toBeVisible();
      await expectNoViolations(page);
      await page.getByRole('button', { name: '+ Add Template' }).click();
      const form = page.getByRole('dialog', { name: 'Add Template' });
      await form.getByRole('textbox', { name: /Strategy Name/ }).fill('refused_list');
      const parameters = form.getByRole('textbox', { name: /Strategy Parameters/ });
      // "[1]" is valid JSON but a list, while parameters are a record of named values. The form
      // must therefore mark the field invalid, which is the state left for the scan.
      await parameters.fill('[1]');
      await form.getByRole('button', { name: 'Create' }).click();
      await expect(parameters).toHaveAttribute('aria-invalid', 'true');
    },
  },
  {
    name: 'user dashboard with its month chart',
    async show(page) {
      await signIn(page, 'trader');
      const month = page.getByRole('region', { name: 'Profit this month' });
      await month.scrollIntoViewIfNeeded();
      await expect(month.locator('canvas')).toBeVisible();
      // Waits for the line with the time of the last update, for example "Updated 09:15 IST"; the
      // pattern fixes the shape and not the time, so the test does not depend on the clock.
      await expect(page.getByText(/^Updated \d\d:\d\d IST$/)).toBeVisible();
    },
  },
  {
    name: 'admin dashboard',
    async show(page) {
      await signIn(page, 'admin');
      await expect(
        page.getByRole('table', { name: 'User Overview' }).locator('tbody tr.data-row').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'admin summary with status switches, and its question',
    async show(page, device) {
      await signIn(page, 'super');
      await openTab(page, device, 'Admin Summary');
      const summary = new StockSummaryPage(page, 'Admin Summary');
      await summary.waitLoaded();
      // The table with its switches is scanned first; the click below then opens the question,
      // which is left unanswered so that no stock status is changed.
      await expectNoViolations(page);
      await summary.dataRows
        .getByRole('button', { name: /^Stock status of/ })
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: 'Toggle Stock Status' })).toBeVisible();
    },
  },
  {
    name: 'user summary and the layer graph',
    async show(page, device) {
      await signIn(page, 'trader');
      await openTab(page, device, 'User Summary');
      const summary = new StockSummaryPage(page, 'User Summary');
      await summary.waitLoaded();
      await expectNoViolations(page);
      await summary.dataRows
        .getByRole('button', { name: /^View layer graph/ })
        .first()
        .click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText('Loading layers...')).toHaveCount(0);
      await expect(dialog.getByRole('heading')).toBeVisible();
    },
  },
  {
    name: 'user switcher open as admin',
    async show(page) {
      await signIn(page, 'admin');
      const bar = new TopBar(page);
      await bar.switcherTrigger.click();
      await expect(bar.userList.getByRole('option').first()).toBeVisible();
    },
  },
  // The pages of the operations and configuration menus, each as a role that may open it.
  ...[
    { tab: 'Scheduler', title: 'Scheduler', username: 'admin' },
    { tab: 'Notifications', title: 'Notifications', username: 'trader' },
    { tab: 'Users', title: 'Users', username: 'admin', group: 'Config' },
    { tab: 'User Control', title: 'User Control', username: 'admin', group: 'Config' },
    { tab: 'Broker Details', title: 'Broker Details', username: 'admin', group: 'Config' },
    { tab: 'Proxies', title: 'Proxies', username: 'admin', group: 'Config' },
    { tab: 'Common Config', title: 'Common Configuration', username: 'admin', group: 'Config' },
    { tab: '2FA', title: '2FA Code Generator', username: 'trader', group: 'Others' },
    { tab: 'Log Viewer', title: 'Log Viewer', username: 'admin', group: 'Others' },
    { tab: 'Positions', title: 'Positions', username: 'admin', group: 'Others' },
  ].map(({ tab, title, username, group }) => ({
    name: `${tab} as ${username}`,
    // `group` is undefined for the entries that leave it out, such as Scheduler, and `openPage`
    // passes it on as it is.
    show: (page: Page, device: Device) => openPage(page, device, username, tab, title, group),
  })),
  {
    name: 'poster page',
    async show(page) {
      const posters = new PosterPage(page);
      await posters.open();
      await posters.waitUntilDrawn(3);
    },
  },
  { name: 'info page', show: (page) => new InfoPage(page).open() },
  {
    // What the service worker shows when the server cannot be reached.
    name: 'offline page',
    async show(page) {
      // The page is opened by its own address, so neither a service worker nor a cut connection is
      // needed to scan it.
      await page.goto('/offline.html');
      await expect(page.getByRole('heading', { name: 'You are offline' })).toBeVisible();
    },
  },
];

for (const { device, size } of VIEWPORTS) {
  for (const theme of THEMES) {
    test.describe(`${device}, ${theme} theme`, () => {
      // Size and theme must be in place before `show` loads anything, since the screens sign in
      // and draw under them.
      test.beforeEach(async ({ page }) => {
        await page.setViewportSize(size);
        // Transitions would let axe sample colours half-way through a fade.
        await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
      });

      for (const screen of SCREENS) {
        test(`${screen.name} has no WCAG A/AA violations and skips no heading level`, async ({ page }) => {
          await screen.show(page, device);
          // These pages are exempt from the theme check. The names must match the `name` members
          // above letter for letter: renaming an entry there without changing it here would make
          // its test expect a `data-theme`.
          if (!['poster page', 'info page', 'offline page'].includes(screen.name)) {
            await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
          }
          await expectNoViolations(page);
          // One title per screen, the page's own (axe's WCAG rules leave the first-level heading out).
          await expect(page.locator('h1')).toHaveCount(1);
          // Wide content scrolls inside its own box; the page itself never scrolls sideways.
          expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
        });
      }
    });
  }
}

/**
 * A plain record of one focus position, made of texts and a flag because the value has to be
 * serialised on its way from the browser to the test.
 */
interface TabStop {
  region: 'sidebar' | 'main' | 'banner' | 'other';
  label: string;
  outlined: boolean;
}

/** Where the focus is after a Tab, and whether it shows an outline of at least 2 px. */
function tabStop(page: Page): Promise<TabStop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused, the active element is the body. Such a stop counts as not outlined, so
    // the outline check further down would list it as "other: ".
    if (!el || el === document.body) return { region: 'other', label: '', outlined: false } as const;
    const style = getComputedStyle(el);
    // `closest` starts at the element itself and the order of the tests decides: a header inside
    // the sidebar counts as sidebar, and one inside main counts as main. "banner" is left for
    // headers outside both.
    const region = el.closest('aside')
      ? 'sidebar'
      : el.closest('main')
        ? 'main'
        : el.closest('header')
          ? 'banner'
          : 'other';
    // A navigation label wins over `aria-label`, and that over the whole text. The computed width
    // is a text such as "2px", which `parseFloat` turns into 2; an outline of 1.5px would not
    // count, nor would a wide one whose style is "none".
    return {
      region,
      label: (
        el.querySelector('.nav-label')?.textContent ??
        el.getAttribute('aria-label') ??
        el.textContent ??
        ''
      ).trim(),
      outlined: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2,
    } as const;
  });
}

test.describe('keyboard', () => {
  for (const theme of THEMES) {
    test(`Tab reaches the side navigation, then the page, with a visible outline at every stop (${theme} theme)`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: theme, reducedMotion: 'reduce' });
      const shell = await signIn(page, 'trader');
      await shell.openTab('Holdings', 'History');
      await new HoldingsRecordsPage(page).waitLoaded();
      // A press on the brand moves the point Tab starts from to the top of the navigation.
      await shell.sidebar.getByRole('heading', { name: 'Orvane' }).click();

      const stops: TabStop[] = [];
      // Ends at the first stop inside main, and after 40 presses at the latest, so a focus trap in
      // the navigation cannot keep the loop going.
      for (let i = 0; i < 40 && !stops.some((s) => s.region === 'main'); i++) {
        await page.keyboard.press('Tab');
        stops.push(await tabStop(page));
      }
      const labels = stops.filter((s) => s.region === 'sidebar').map((s) => s.label);
      // Only the presence of these labels is required; further stops and their order are left
      // open. "Day Orders" and "Holdings" show that the entries inside the History group are
      // reached too.
      expect(labels).toEqual(expect.arrayContaining(['Dashboard', 'History', 'Day Orders', 'Holdings', 'Logout']));
      // If main was never reached, `findIndex` gives -1, which is below the index of the last
      // sidebar stop, and the check fails.
      expect(stops.findIndex((s) => s.region === 'main')).toBeGreaterThan(
        stops.findLastIndex((s) => s.region === 'sidebar'),
      );
      // A few more stops inside the page: the filters, the refresh button and the table's controls.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        stops.push(await tabStop(page));
      }
      // Covers the stops of both loops. Mapping the failures to "region: label" makes the message
      // name the controls that lack an outline.
      expect(stops.filter((s) => !s.outlined).map((s) => `${s.region}: ${s.label}`)).toEqual([]);
    });
  }

  for (const { device, size } of VIEWPORTS) {
    test(`the first Tab offers "Skip to content", which brings the next Tab into the page (${device})`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await signIn(page, 'trader');
      await openTab(page, device, 'Holdings', 'History');
      // A fresh load of the page's address, so Tab starts from the top of the document.
      await page.reload();
      await new HoldingsRecordsPage(page).waitLoaded();
      await page.keyboard.press('Tab');
      const skip = page.getByRole('link', { name: 'Skip to content' });
      await expect(skip).toBeFocused();
      await expect(skip).toBeInViewport();
      await page.keyboard.press('Enter');
      // Following the link must move the focus itself to main and not just scroll there; the next
      // Tab then carries on from that point.
      await expect(page.getByRole('main')).toBeFocused();
      await page.keyboard.press('Tab');
      expect((await tabStop(page)).region).toBe('main');
      // The address stays the page's own: no hash entry for Back to step through.
      expect(new URL(page.url()).hash).toBe('');
    });
  }

  test('on a phone the drawer takes the focus, keeps Tab inside, and Escape closes it and gives the focus back', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const shell = await signIn(page, 'trader');
    const options = shell.mobileBar.getByRole('button', { name: 'Options' });
    // Opened by keyboard from a focused button, because that button is where the focus must return
    // once the drawer closes.
    await options.focus();
    await page.keyboard.press('Enter');
    await expect(shell.sidebar).toBeVisible();
    await expect(shell.sidebar.getByRole('button', { name: 'Dashboard' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(shell.sidebar.getByRole('button', { name: 'User Summary' })).toBeFocused();
    // The page under the dimmed layer is out of reach: Tab goes round inside the drawer.
    await page.keyboard.press('Shift+Tab');
    // The first Shift+Tab goes from "User Summary" back to "Dashboard", the drawer's first
    // control; this second one has to wrap round to "Logout", its last.
    await page.keyboard.press('Shift+Tab');
    const logout = shell.sidebar.getByRole('button', { name: 'Logout' });
    await expect(logout).toBeFocused();
    // The same wrap in the other direction: from the last control forward to the first.
    await page.keyboard.press('Tab');
    await expect(shell.sidebar.getByRole('button', { name: 'Dashboard' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(shell.sidebar).toBeHidden();
    // Hiding the drawer is not enough: without the focus back on the button, a keyboard user would
    // lose their place on the page.
    await expect(options).toBeFocused();
  });
});
