import { expect, type Page } from '@playwright/test';
import { E2E_PASSWORD } from '../../playwright.config';

export class LoginPage {
  constructor(private readonly page: Page) {}

  async signIn(username: string, password = E2E_PASSWORD): Promise<void> {
    await this.page.goto('/');
    await this.page.getByLabel('Username').fill(username);
    await this.page.getByLabel('Password', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: 'Sign In' }).click();
    await expect(this.page.getByRole('complementary', { name: 'Main navigation' })).toBeVisible();
  }
}
