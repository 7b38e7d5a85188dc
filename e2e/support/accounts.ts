import { expect, type Page } from '@playwright/test';
import type { Backend } from './fixtures';
import { DEFAULT_PROFILE } from '../../server/accounts/account-store.ts';

export interface TestAccount {
  id: number;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

let counter = 0;

/** Creates an account in the backend's account store. */
export async function createAccount(
  backend: Backend,
  names: Partial<TestAccount> = {},
): Promise<TestAccount> {
  counter += 1;
  const email = names.email ?? `learner${Date.now()}-${process.pid}-${counter}@example.com`;
  const password = names.password ?? 'correct-horse-9';
  const firstName = names.firstName ?? 'Dana';
  const lastName = names.lastName ?? 'Okafor';
  const result = await backend.server.accounts.createAccount({
    email,
    password,
    firstName,
    lastName,
    profile: { ...DEFAULT_PROFILE },
  });
  if (!('account' in result)) throw new Error(`could not create ${email}`);
  return { id: result.account.id, email, password, firstName, lastName };
}

/** Signs in through the sign-in screen, as a user would, and waits for the home screen. */
export async function signInThroughScreen(page: Page, account: TestAccount): Promise<void> {
  await page.goto('/signin');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/menu;id=35$/);
  await expect(page.getByText(`${account.firstName} ${account.lastName}`)).toBeVisible();
}
