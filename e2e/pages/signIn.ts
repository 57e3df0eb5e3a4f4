import type { Locator, Page } from '@playwright/test';

/** The connection layer's server list and sign-in form. */
export class SignInPage {
  readonly form: Locator;
  readonly servers: Locator;
  readonly userName: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  /** The server's refusal, shown in the form. */
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.form = page.locator('#signInPage');
    this.servers = page.getByRole('list', { name: 'Servers' });
    this.userName = this.form.getByLabel('User name');
    this.password = this.form.getByLabel('Password');
    this.submit = this.form.getByRole('button', { name: 'Sign In' });
    this.error = this.form.getByRole('alert');
  }

  /** From the server list or the form itself, whichever shows. */
  async signIn(user: string, password: string): Promise<void> {
    await this.userName.or(this.servers).filter({ visible: true }).first().waitFor();
    if (await this.servers.isVisible()) await this.servers.getByRole('button').first().click();
    await this.userName.fill(user);
    await this.password.fill(password);
    await this.submit.click();
  }
}
