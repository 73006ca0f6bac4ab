import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSession, appUrl, openBrowser } from './helpers/browser';

describe('opening the app', () => {
  let session: AppSession;
  beforeEach(async () => (session = await openBrowser()));
  afterEach(async () => session.close());

  it('renders the root component', async () => {
    await session.page.goto(appUrl());
    await session.page.locator('app-root ion-app').waitFor({ state: 'attached' });
    expect(await session.page.locator('app-root').count()).toBe(1);
  });
});
