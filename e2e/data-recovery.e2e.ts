import { describe, expect, it } from 'vitest';
import { seedRecords, storageKeys } from './helpers/app';
import { useStandInSessions } from './helpers/sessions';
import {
  chooseUploadType,
  closeAlert,
  dataRecoveryPage,
  openAfterFailedStarts,
  uploadAndReadAlert,
  uploadButton,
} from './helpers/data-recovery';
import { openAppAgainst, pointAppAt, storeSettings } from './helpers/stand-in-app';

const NO_FILE_SYSTEM = JSON.stringify(
  JSON.stringify({ errorMessage: 'The device file system is not available here.' }),
);

describe('the data recovery page after a start that keeps failing', () => {
  const app = useStandInSessions(async (session, server) => {
    await openAppAgainst(session.page, server.url);
    await seedRecords(session.page, 'TankCalculation', [
      { TankCalculationId: -1, Name: 'Recovered job', IsActive: true },
    ]);
    await openAfterFailedStarts(session.page);
    // The failed start's reset took the stored server address with the other settings.
    await pointAppAt(session.page, server.url);
  });

  it('sends the stored data with "Recovery" and reports success', async () => {
    // Copies of secrets and cached pictures an earlier version may have left in the storage.
    await storeSettings(app.session.page, {
      UserToken: 'token-of-an-earlier-version',
      xid: 'session-cookie',
      'xid-same-site': 'session-cookie',
      'map-getimage-1': 'iVBORw0KGgo',
      // a stored map tile, which would make the upload as large as the tile cache
      'tile:http://127.0.0.1/tiles/10/277/380.png': {
        dataUrl: 'data:image/png;base64,iVBORw0KGgo',
        timestamp: 1,
      },
    });
    const stored = await storageKeys(app.session.page);

    expect(await uploadAndReadAlert(app.session.page)).toEqual({
      title: 'Upload Successful',
      message: '',
    });

    const [upload] = app.server.requestsTo('/sync/SendDatabase');
    expect(upload.method).toBe('POST');
    expect(upload.headers['content-type']).toBe('application/octet-stream');
    expect(upload.headers['uncompressed']).toBe('true');
    expect(upload.headers['application']).toBe('Kelvaro');
    const content = JSON.parse(upload.bodyText) as Record<string, unknown>;
    const secrets = [
      'UserToken',
      'xid',
      'xid-same-site',
      'map-getimage-1',
      'tile:http://127.0.0.1/tiles/10/277/380.png',
    ];
    expect(stored).toEqual(expect.arrayContaining(secrets));
    expect(Object.keys(content)).toEqual(stored.filter((key) => !secrets.includes(key)));
    expect(Object.keys(content).some((key) => key.startsWith('loki-db-cv-db-'))).toBe(true);
    expect(upload.bodyText).toContain('Recovered job');
    expect(upload.bodyText).not.toContain('token-of-an-earlier-version');
    expect(upload.bodyText).not.toContain('session-cookie');

    await closeAlert(app.session.page);
    await uploadButton(app.session.page).waitFor({ state: 'visible' });
  });

  it("shows the server's message when it refuses the upload", async () => {
    app.server.answer('POST /sync/SendDatabase', {
      status: 500,
      body: { errorMessage: 'An Error Occurred While Saving The Data: disk full' },
    });

    expect(await uploadAndReadAlert(app.session.page)).toEqual({
      title: 'Upload Failed',
      message: 'An error occurred while saving the data',
    });
  });

  it('finds no legacy files in a browser and says so', async () => {
    await chooseUploadType(app.session.page, 'Legacy');

    expect(await uploadAndReadAlert(app.session.page)).toEqual({
      title: 'Upload Failed - Not Found',
      message: NO_FILE_SYSTEM.repeat(5),
    });
    expect(app.server.requestsTo('/sync/SendLegacyDatabase')).toEqual([]);

    await closeAlert(app.session.page);
    await uploadButton(app.session.page).waitFor({ state: 'visible' });
    expect(await dataRecoveryPage(app.session.page).textContent()).toContain(
      'The application is not loading correctly.',
    );
  });
});
