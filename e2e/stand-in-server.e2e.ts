import { describe, expect, it } from 'vitest';
import { appUrl } from './helpers/browser';
import { useStandInSessions } from './helpers/sessions';

// The app's requests to the maker's server are cross-origin and carry cookies and the identity
// headers; this checks that a real browser gets them through to the stand-in.
describe("the maker's server stand-in seen from the browser", () => {
  const app = useStandInSessions(async (session) => {
    await session.page.goto(appUrl());
  });

  it('answers a credentialed POST with identity headers after its preflight', async () => {
    // A Response can't be handed back from the page, so the callback returns its status and parsed
    // body as plain data.
    const answer = await app.session.page.evaluate(async (url) => {
      const response = await fetch(`${url}/sync/SendErrors`, {
        method: 'POST',
        credentials: 'include',
        headers: {
          'Content-Type': 'application/json',
          Version: '1.0',
          Build: '1',
          Platform: 'WEB',
          Application: 'Kelvaro',
          CustomerDeviceId: '-1',
        },
        body: JSON.stringify({ errors: '[]', CustomerDeviceId: -1 }),
      });
      return { status: response.status, body: await response.json() };
    }, app.server.url);

    expect(answer).toEqual({ status: 200, body: true });
    // The JSON content type and the extra headers make the browser ask with OPTIONS before it
    // sends the POST.
    expect(app.server.requests.map((r) => r.method)).toEqual(['OPTIONS', 'POST']);
    expect(app.server.requestsTo('/sync/SendErrors')[0].headers['customerdeviceid']).toBe('-1');
  });

  it('receives a blob body byte for byte', async () => {
    // The default routes have no entry for this path, so the answer is set before the fetch.
    app.server.answer('POST /sync/SendNoteFile', { body: { saved: true } });
    await app.session.page.evaluate(async (url) => {
      // 250 and 255 never occur in valid UTF-8, so a body turned into text on the way would arrive
      // changed.
      const blob = new Blob([new Uint8Array([0, 1, 2, 250, 255])], {
        type: 'application/octet-stream',
      });
      await fetch(`${url}/sync/SendNoteFile`, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/octet-stream', Application: 'Kelvaro' },
        body: blob,
      });
    }, app.server.url);
    expect([...app.server.requestsTo('/sync/SendNoteFile')[0].bodyBytes]).toEqual([
      0, 1, 2, 250, 255,
    ]);
  });
});
