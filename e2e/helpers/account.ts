import { Locator, Page } from 'playwright-core';
import { KelvaroTestWindow } from './app';

/** The exposed services as far as the account pages need them. */
interface AccountTestWindow {
  kelvaroTest: KelvaroTestWindow['kelvaroTest'] & {
    coreInfo: Record<string, unknown>;
    authentication: { current: { CustomerId?: number } | null; userToken: string | null };
    events: {
      publish(topic: string, ...args: unknown[]): void;
      subscribe(topic: string, handler: () => void): void;
    };
  };
}

/** Sets values of the application information, as a build for another application would have them. */
export async function setAppValues(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    Object.assign((window as unknown as AccountTestWindow).kelvaroTest.coreInfo, entries);
  }, values);
}

/** Opens a page with parameters, as the start-up or another page would. */
export async function pushPage(page: Page, pageName: string, parameters?: object): Promise<void> {
  await page.evaluate(
    ({ name, params }) => {
      const { zone, navigationHelper } = (window as unknown as AccountTestWindow).kelvaroTest;
      zone.run(() => void navigationHelper.push(name, params));
    },
    { name: pageName, params: parameters },
  );
}

export function loginPage(page: Page): Locator {
  return page.locator('page-login');
}

export function serverConnectionPage(page: Page): Locator {
  return page.locator('page-server-connection');
}

export function firstSyncPage(page: Page): Locator {
  return page.locator('page-sync');
}

/** Opens the login page and waits for its form. */
export async function openLoginPage(page: Page, parameters?: object): Promise<void> {
  await pushPage(page, 'page-login', parameters);
  await loginPage(page).getByRole('button', { name: 'LOG IN', exact: true }).waitFor();
}

export function loginInput(page: Page, placeholder: 'Username' | 'Password'): Locator {
  return loginPage(page).locator(`ion-input[placeholder="${placeholder}"] input`);
}

/** Types into the login form and taps "LOG IN". */
export async function logIn(page: Page, username: string, password: string): Promise<void> {
  await loginInput(page, 'Username').fill(username);
  await loginInput(page, 'Password').fill(password);
  await loginPage(page).getByRole('button', { name: 'LOG IN', exact: true }).click();
}

/** Ticks or unticks the terms box by tapping its sentence. */
export async function tapTermsSentence(page: Page): Promise<void> {
  await loginPage(page)
    .locator('.terms-sentence')
    .click({ position: { x: 4, y: 4 } });
}

/** The newest alert's title, sub-title and message, trimmed. */
export async function readAlert(
  page: Page,
): Promise<{ title: string; subTitle: string; message: string }> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible' });
  const text = async (selector: string) =>
    (await alert.locator(selector).count())
      ? ((await alert.locator(selector).textContent()) ?? '').trim()
      : '';
  return {
    title: await text('.alert-title'),
    subTitle: await text('.alert-sub-title'),
    message: await text('.alert-message'),
  };
}

/** Taps a button of the newest alert and waits until no alert is left. */
export async function closeAlertWith(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name: button, exact: true }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The signed-in device record's customer id and the token held for this run. */
export async function signedInState(
  page: Page,
): Promise<{ customerId: number | undefined; token: string | null }> {
  return page.evaluate(() => {
    const { authentication } = (window as unknown as AccountTestWindow).kelvaroTest;
    return { customerId: authentication.current?.CustomerId, token: authentication.userToken };
  });
}

/** Waits until the app holds a signed-in account. */
export async function untilSignedIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Number(
        (window as unknown as AccountTestWindow).kelvaroTest.authentication.current?.CustomerId,
      ) > 0,
  );
}

/** Counts the publications of a topic from now on. */
export async function countTopic(page: Page, topic: string): Promise<void> {
  await page.evaluate((name) => {
    const counting = window as unknown as AccountTestWindow & {
      topicCounts: Record<string, number>;
    };
    counting.topicCounts ??= {};
    counting.topicCounts[name] = 0;
    counting.kelvaroTest.events.subscribe(name, () => counting.topicCounts[name]++);
  }, topic);
}

export async function topicCount(page: Page, topic: string): Promise<number> {
  return page.evaluate(
    (name) => (window as unknown as { topicCounts: Record<string, number> }).topicCounts[name] ?? 0,
    topic,
  );
}
