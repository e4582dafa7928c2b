/*
 * Drives the sign-in screen for the other tests. open loads it and waits for the button, submit
 * fills and sends the form, and signIn adds the wait for the shell. signInAs chains these steps
 * and hands back a ShellPage.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { E2E_PASSWORD } from '../../playwright.config';
import { ShellPage } from './ShellPage';

export class LoginPage {
  readonly username: Locator;
  readonly password: Locator;
  readonly signInButton: Locator;
  readonly banner: Locator;

  constructor(readonly page: Page) {
    const form = page.getByRole('form', { name: 'Sign in to Orvane' });
    this.username = form.getByLabel('Username');
    this.password = form.getByLabel('Password', { exact: true });
    this.signInButton = form.getByRole('button', { name: 'Sign In', exact: true });
    this.banner = page.getByRole('alert');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.signInButton).toBeVisible();
  }

  /**
   * Does not wait for an outcome, so it also serves sign-ins that are expected to fail.
   */
  async submit(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  /** Signs in with the demo password and waits for the shell. */
  async signIn(username: string, password = E2E_PASSWORD): Promise<void> {
    await this.submit(username, password);
    // Checks presence, not visibility, because on a phone the navigation stays hidden after a
    // successful sign-in.
    await expect(this.page.getByRole('complementary', { name: 'Main navigation', includeHidden: true })).toBeAttached();
  }
}

/** Opens the sign-in screen, signs in with the demo password and gives the shell. */
export async function signInAs(page: Page, username: string): Promise<ShellPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signIn(username);
  return new ShellPage(page);
}
