import type { Page } from '@playwright/test';
import type { Service } from './fixtures';

const API_KEY = 'local-web-api-key';
const PROJECT = 'velmora-local';

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

let counter = 0;
export function uniqueEmail(prefix = 'user'): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}.${counter}@example.com`;
}

/** Creates an account through the same REST route the app's auth SDK uses. */
export async function createAccount(service: Service, email = uniqueEmail(), password = 'password123'): Promise<TestAccount> {
  const res = await fetch(`${service.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await res.json()) as { localId: string; idToken: string };
  if (!res.ok) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
  return { uid: body.localId, email, password, idToken: body.idToken };
}

/** Calls a callable function as the given account. */
export async function callAs<T = unknown>(service: Service, account: TestAccount, name: string, data: unknown): Promise<T> {
  const res = await fetch(`${service.origin}/${PROJECT}/us-central1/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result?: T; error?: unknown };
  if (body.error) throw new Error(`${name} failed: ${JSON.stringify(body.error)}`);
  return body.result as T;
}

/** Signs in through the app's Login screen, starting from the Welcome screen. */
export async function signInThroughUi(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.getByText('Log In', { exact: true }).click();
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
}

/** The app's cache-store entries as the web build keeps them (localStorage). */
export async function storageKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}

/** A new account that has already chosen the first model, as the signed-in screens expect. */
export async function userWithModel(service: Service, prefix: string, password = 'secret123'): Promise<TestAccount> {
  const account = await createAccount(service, uniqueEmail(prefix), password);
  await callAs(service, account, 'registerModel', { modelid: 0 });
  return account;
}

/** The browser's own dialog is the app's system alert: accept each and keep its text. */
export function collectAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}
