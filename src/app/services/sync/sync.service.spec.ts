import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpErrorResponse, provideHttpClient, withFetch } from '@angular/common/http';
import { startStandInServer, StandInServer } from '../../../../stand-in/stand-in-server';
import { DeviceErrorLog } from '../../model/record-interfaces';
import { ErrorQueue } from '../error-queue';
import { SettingsStorage } from '../settings-storage';
import { SyncService } from './sync.service';
import { startSync, SyncFixture } from './sync-fixture.testing';

describe('SyncService error upload', () => {
  let server: StandInServer;
  let settings: SettingsStorage;
  let sync: SyncService;
  let fixture: SyncFixture;

  const record = (id: number): DeviceErrorLog => ({
    ErrorGroupId: id,
    ErrorType: 'Unhandled',
    DataObject: `e${id}`,
    ErrorDate: new Date(Date.UTC(2024, 4, id)),
    IsActive: true,
  });
  const queued = async () =>
    ((await settings.get<DeviceErrorLog[]>('errors')) ?? []).map((r) => r.ErrorGroupId);

  beforeAll(async () => (server = await startStandInServer()));
  afterAll(() => server.close());

  beforeEach(async () => {
    server.reset();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    fixture = await startSync(server, TestBed.inject(HttpClient));
    ({ settings, sync } = fixture);
    server.requests.length = 0;
  });

  afterEach(() => {
    fixture.database.ngOnDestroy();
    vi.restoreAllMocks();
  });

  it('sends nothing for an empty queue', async () => {
    await sync.sendErrors();
    expect(sync.lastErrorUpload).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('uploads the queue as one JSON text and empties it once the server accepted it', async () => {
    await settings.set('errors', [record(1), record(2)]);
    await sync.sendErrors();
    await sync.lastErrorUpload;

    const [sent] = server.requestsTo('/sync/SendErrors');
    const body = sent.body as { errors: string; Application: string };
    expect(JSON.parse(body.errors)).toEqual([
      {
        ErrorGroupId: 1,
        ErrorType: 'Unhandled',
        DataObject: 'e1',
        ErrorDate: '2024-05-01T00:00:00.000Z',
        IsActive: true,
      },
      {
        ErrorGroupId: 2,
        ErrorType: 'Unhandled',
        DataObject: 'e2',
        ErrorDate: '2024-05-02T00:00:00.000Z',
        IsActive: true,
      },
    ]);
    expect(body.Application).toBe('Kelvaro');
    expect(await queued()).toEqual([]);
  });

  it('keeps the records of a failed upload and those queued meanwhile', async () => {
    server.answer('POST /sync/SendErrors', {
      status: 500,
      body: { errorMessage: 'Down for maintenance' },
    });
    await settings.set('errors', [record(1)]);
    await sync.sendErrors();
    await new ErrorQueue(settings).append(record(2));
    const failure = await sync.lastErrorUpload!.catch((e: unknown) => e);

    expect((failure as HttpErrorResponse).error.errorMessage).toBe('Down for maintenance');
    expect(await queued()).toEqual([1, 2]);
  });

  it('keeps the records when the server answers success with an errorMessage', async () => {
    server.answer('POST /sync/SendErrors', { body: { errorMessage: 'Unknown device' } });
    await settings.set('errors', [record(1)]);
    await sync.sendErrors();
    await expect(sync.lastErrorUpload).rejects.toEqual({ errorMessage: 'Unknown device' });
    expect(await queued()).toEqual([1]);
  });

  it('takes out only the uploaded records when errors arrive during the upload', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer('POST /sync/SendErrors', async () => {
      await held;
      return { body: true };
    });
    await settings.set('errors', [record(1)]);
    await sync.sendErrors();
    await new ErrorQueue(settings).append(record(2));
    release();
    await sync.lastErrorUpload;
    expect(await queued()).toEqual([2]);
  });
});
