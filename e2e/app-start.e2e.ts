import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, homePage } from './helpers/app';
import { AppSession, openBrowser } from './helpers/browser';

describe('opening the app', () => {
  let session: AppSession;
  beforeEach(async () => (session = await openBrowser()));
  afterEach(async () => session.close());

  it('reaches the home page from a fresh profile', async () => {
    await openApp(session.page);
    expect(await homePage(session.page).count()).toBe(1);
  });
});
