import { expect, signIn, test } from './fixtures.ts';
import { DialogPage } from './pages/dialog.ts';
import { MenuPage } from './pages/menu.ts';
import { SignInPage } from './pages/signIn.ts';

test.describe('sign-in reaches the menu the rights allow', () => {
  const cases: Array<{ user: string; functions: string[] }> = [
    { user: 'demo', functions: ['Inventory', 'Inquire', 'Update', 'Transfer'] },
    { user: 'clerk', functions: ['Inquire', 'Update'] },
    { user: 'auditor', functions: ['Inventory', 'Inquire'] },
    { user: 'trainee', functions: ['Inquire'] },
  ];
  for (const { user, functions } of cases) {
    test(user, async ({ page, sandbox }) => {
      const menu = await signIn(page, sandbox, user);
      await expect.poll(() => menu.functions()).toEqual(functions);
    });
  }
});
