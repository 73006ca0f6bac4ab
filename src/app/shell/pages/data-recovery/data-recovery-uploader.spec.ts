/*
 * Runs the data recovery uploads against recorders for the posts and alerts, with the real
 * FileHelper on top of an in-memory file system. A case fills the storage or the files, picks an
 * upload kind through run, and then compares what was posted with what the user was told. Failures
 * are injected in two places: the file system can fail a read, and the answer function can refuse
 * a post. Together the cases fix the order of the files, the texts of the alerts and the rule that
 * one failed file does not stop the others.
 */
import { HttpErrorResponse } from '@angular/common/http';

import type { DeviceInfo } from '../../../services/data/device-info';
import { FileHelper } from '../../../services/file-helper';
import { flattenStringify } from '../../../services/flatten-stringify';
import { NO_FILE_SYSTEM_MESSAGE } from '../../../services/platform/file-system';
import { MemoryFileSystem } from '../../../services/platform/file-system.memory';
import type { PromptOptions } from '../../../services/prompt-helper';
import { DataRecoveryUploader } from './data-recovery-uploader';

const SERVER = 'https://server.test';
/**
 * The memory file system gets its directories from these roots. Built without them, it stands for
 * a platform with no device file system, and the searches fail.
 */
const ROOTS = { applicationStorageDirectory: '/app/', dataDirectory: '/data/' };

interface Post {
  url: string;
  body: unknown;
  headers: Record<string, unknown>;
}

interface Setup {
  storage?: Map<string, unknown>;
  files?: MemoryFileSystem;
  current?: Partial<DeviceInfo> | null;
  platform?: 'IOS' | 'AND' | 'WEB';
  /** Answers one post; a throw fails it. */
  answer?: (post: Post) => unknown;
}

/**
 * With an empty setup there is nothing stored, no file, no current device, an Android platform and
 * a server that accepts each post.
 */
function makeUploader(setup: Setup = {}) {
  const storage = setup.storage ?? new Map<string, unknown>();
  const posts: Post[] = [];
  const alerts: { title?: string; message?: string }[] = [];
  const uploader = new DataRecoveryUploader({
    storage: {
      keys: async () => [...storage.keys()],
      // An absent key reads as null, never undefined.
      getItem: async <T>(key: string) => (storage.get(key) ?? null) as T | null,
    },
    httpHelper: {
      post: async <T>(
        url: string,
        body?: unknown,
        _options?: unknown,
        headers?: Record<string, unknown> | null,
      ) => {
        const post = { url, body, headers: headers ?? {} };
        // Recorded before the answer is asked for, so a refused post still shows up in posts.
        posts.push(post);
        // A throw inside answer turns into a rejected promise here, which is how a failed request
        // reaches the uploader.
        return (setup.answer ? await setup.answer(post) : true) as T;
      },
    },
    promptHelper: {
      createAlert: async (options: PromptOptions) => {
        // Checked before the alert is recorded, so one that can be dismissed by its backdrop or
        // has other buttons would also be absent from alerts.
        expect(options.enableBackdropDismiss).toBe(false);
        expect(options.buttons).toEqual(['Ok']);
        alerts.push({ title: options.title, message: options.message });
        return {} as HTMLIonAlertElement;
      },
    },
    coreInfo: { serverUrl: SERVER, platform: setup.platform ?? 'AND' },
    authentication: { current: (setup.current ?? null) as DeviceInfo | null },
    fileHelper: new FileHelper(setup.files ?? new MemoryFileSystem(ROOTS)),
    generalHelper: { flattenStringify },
  });
  return { uploader, posts, alerts };
}

function sentName(post: Post): unknown {
  return post.headers['File-Name'];
}

/**
 * Fits the file uploads, whose body is an ArrayBuffer; the storage upload posts a JSON string
 * instead.
 */
function sentText(post: Post): string {
  return new TextDecoder().decode(post.body as ArrayBuffer);
}

describe('DataRecoveryUploader', () => {
  beforeEach(() => {
    // The uploader logs addresses and failures as it goes; this keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('recovery upload', () => {
    it('sends the storage without pictures, the user token and the session cookies', async () => {
      // The first and last entries survive; the four between them must be left out. The stored
      // string stays a string, so its quotes arrive escaped in the body, while the object is
      // nested as JSON.
      const storage = new Map<string, unknown>([
        ['loki-db-cv-db-deviceInfo', '{"db":1}'],
        ['UserToken', 'secret-token'],
        ['xid', 'cookie'],
        ['xid-same-site', 'cookie'],
        ['map-getimage-7', 'iVBOR'],
        ['currentAuth', { CustomerId: -1 }],
      ]);
      // The Customer-Id header comes from this current device, not from the stored currentAuth
      // entry.
      const { uploader, posts, alerts } = makeUploader({ storage, current: { CustomerId: -1 } });

      await uploader.run('recovery');

      expect(posts).toEqual([
        {
          url: `${SERVER}/sync/SendDatabase`,
          body: '{"loki-db-cv-db-deviceInfo":"{\\"db\\":1}","currentAuth":{"CustomerId":-1}}',
          headers: {
            'Content-Type': 'application/octet-stream',
            Uncompressed: 'true',
            'Customer-Id': -1,
          },
        },
      ]);
      expect(alerts).toEqual([{ title: 'Upload Successful', message: undefined }]);
    });

    it('sends "{}" for an empty storage, without a customer when no device is current', async () => {
      const { uploader, posts } = makeUploader();
      // An unknown kind falls to the default branch of run, so it behaves like "recovery".
      await uploader.run('an unknown kind');
      expect(posts[0].body).toBe('{}');
      expect(posts[0].headers['Customer-Id']).toBeUndefined();
    });

    // A refusal carrying an errorMessage is shown as a short fixed sentence without its technical
    // tail. An HTML error page has no such field, so only the status is shown.
    it.each([
      [
        { errorMessage: 'An Error Occurred While Saving The Data. Timeout expired.' },
        'An error occurred while saving the data',
      ],
      ['<html><title>500</title></html>', 'HTTP status 500'],
    ])('shows the refusal %j as %j', async (error, message) => {
      const { uploader, alerts } = makeUploader({
        answer: (post) => {
          throw new HttpErrorResponse({ status: 500, url: post.url, error });
        },
      });
      await uploader.run('recovery');
      expect(alerts).toEqual([{ title: 'Upload Failed', message }]);
    });

    it("leaves a storage that cannot be read to the app's error handler", async () => {
      const { uploader, alerts, posts } = makeUploader();
      // Compared by identity below: the storage is read before the uploader's try block, so the
      // very same object must come out, with no alert and no post.
      const failure = { errorMessage: 'storage gone' };
      (
        uploader as unknown as { services: { storage: { keys(): Promise<string[]> } } }
      ).services.storage.keys = () => Promise.reject(failure);
      await expect(uploader.run('recovery')).rejects.toBe(failure);
      expect([alerts, posts]).toEqual([[], []]);
    });
  });

  describe('legacy upload', () => {
    it('sends each found file once, from its last match, in the order of the legacy list', async () => {
      // Two files share the name Kelvaro.db, and the last match, the one under Library, is sent.
      // Glebavon.db is stored last but posted first, because the fixed list of names sets the
      // order.
      const files = new MemoryFileSystem(ROOTS);
      files.put('/app/Documents/Kelvaro.db', 'kelvaro-old');
      files.put('/app/Library/Kelvaro.db', 'kelvaro-new');
      files.put('/app/Glebavon.db', 'glebavon');
      const { uploader, posts, alerts } = makeUploader({
        files,
        // Refusing the first file shows that the second is still sent and that each file gets an
        // alert of its own.
        answer: (post) => {
          if (sentName(post) === 'Glebavon.db')
            throw new HttpErrorResponse({ status: 507, url: post.url });
          return null;
        },
      });

      await uploader.run('legacy');

      expect(
        posts.map((post) => [
          post.url,
          sentName(post),
          sentText(post),
          post.headers['Content-Type'],
        ]),
      ).toEqual([
        [
          `${SERVER}/sync/SendLegacyDatabase`,
          'Glebavon.db',
          'glebavon',
          'application/octet-stream',
        ],
        [
          `${SERVER}/sync/SendLegacyDatabase`,
          'Kelvaro.db',
          'kelvaro-new',
          'application/octet-stream',
        ],
      ]);
      expect(alerts).toEqual([
        { title: 'Upload Failed - Glebavon.db', message: 'HTTP status 507' },
        { title: 'Upload Successful - Kelvaro.db', message: undefined },
      ]);
    });

    // Finding nothing is not an error, so the collected text stays an empty string, which is
    // passed on instead of undefined.
    it('reports "Not Found" with an empty message when no legacy file exists', async () => {
      const { uploader, posts, alerts } = makeUploader();
      await uploader.run('legacy');
      expect(posts).toEqual([]);
      expect(alerts).toEqual([{ title: 'Upload Failed - Not Found', message: '' }]);
    });

    it('reports "Not Found" with every search failure where there is no device file system', async () => {
      const { uploader, alerts } = makeUploader({ files: new MemoryFileSystem() });
      await uploader.run('legacy');
      // Each of the five names on the legacy list fails its search once. The error is flattened to
      // a string and then stringified again, hence the double encoding, and the five texts are
      // joined without a separator.
      const one = JSON.stringify(JSON.stringify({ errorMessage: NO_FILE_SYSTEM_MESSAGE }));
      expect(alerts).toEqual([{ title: 'Upload Failed - Not Found', message: one.repeat(5) }]);
    });

    it('collects the hidden message of an error thrown while reading', async () => {
      const files = new MemoryFileSystem(ROOTS);
      files.put('/app/Siccandor.db', 'x');
      // The file is found but cannot be read, so nothing is collected and the result is still "Not
      // Found". An Error's message is not enumerable and plain JSON.stringify would drop it; the
      // uploader copies the own fields first.
      files.fail('readFile', '/app/Siccandor.db', new Error('locked'));
      const { uploader, alerts } = makeUploader({ files });
      await uploader.run('legacy');
      expect(alerts).toHaveLength(1);
      expect(alerts[0].title).toBe('Upload Failed - Not Found');
      // Two parses undo the double encoding. They work because just one error was collected; the
      // other four names simply had no match.
      expect(JSON.parse(JSON.parse(alerts[0].message!))).toMatchObject({ message: 'locked' });
    });
  });

  describe('note and full uploads', () => {
    it('sends the notes of the legacy and the current notes directories', async () => {
      const files = new MemoryFileSystem(ROOTS);
      // The legacy notes directory is found by its name at some depth below the application
      // storage, while the current one has a known place. Subdirectories are included, and the
      // server is given the bare file name, so c.jpg arrives without its 2024 folder.
      files.put('/app/Old/Notes/a.jpg', 'a');
      files.put('/data/Notes/b.jpg', 'b');
      files.put('/data/Notes/2024/c.jpg', 'c');
      const { uploader, posts, alerts } = makeUploader({ files });
      await uploader.run('notes');
      expect(posts.map(sentName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
      expect(alerts).toEqual([{ title: 'Upload Successful', message: 'Sent 3 files.' }]);
    });

    // A directory that is not there adds no failure sentence, so the upload ends as a success with
    // a count of zero.
    it('counts what it sent when there are no notes', async () => {
      const { uploader, alerts } = makeUploader();
      await uploader.run('notes');
      expect(alerts).toEqual([{ title: 'Upload Successful', message: 'Sent 0 files.' }]);
    });

    it('says how many of how many files failed and goes on after each', async () => {
      const files = new MemoryFileSystem(ROOTS);
      for (const name of ['1', '2', '3', '4', '5']) files.put(`/data/Notes/${name}.jpg`, name);
      // This file fails before its post, so 2.jpg is missing from the posts, whereas 4.jpg is
      // posted and then refused. Both count as failed: five tried, two failed.
      files.fail('readFile', '/data/Notes/2.jpg', { errorMessage: 'unreadable' });
      const { uploader, posts, alerts } = makeUploader({
        files,
        answer: (post) => {
          if (sentName(post) === '4.jpg') throw { errorMessage: 'refused' };
          return null;
        },
      });
      await uploader.run('notes');
      expect(posts.map(sentName)).toEqual(['1.jpg', '3.jpg', '4.jpg', '5.jpg']);
      expect(alerts).toEqual([
        { title: 'Upload Failed', message: 'An error occurred while uploading 2 of 5 files.' },
      ]);
    });

    // Both stages fail before listing a file, so the message is their two sentences and no file
    // count follows. Each sentence ends in a space so that another can be appended, which leaves
    // one at the end.
    it.each([
      [
        'notes',
        'An error occurred while loading legacy notes. An error occurred while loading notes. ',
      ],
      [
        'full',
        'An error occurred while loading legacy files. An error occurred while loading database files. ',
      ],
    ])(
      'without a device file system the %s upload names both directories',
      async (mode, message) => {
        const { uploader, alerts } = makeUploader({ files: new MemoryFileSystem() });
        await uploader.run(mode);
        expect(alerts).toEqual([{ title: 'Upload Failed', message }]);
      },
    );

    // On Android the first stage is the whole application storage, which already contains the
    // databases directory. Kelvaro.db is therefore sent by both stages, and the two files make
    // three uploads.
    it('sends the app storage and then the database directory of an Android device', async () => {
      const files = new MemoryFileSystem(ROOTS);
      files.put('/app/shared_prefs/p.xml', 'p');
      files.put('/app/databases/Kelvaro.db', 'db');
      const { uploader, posts, alerts } = makeUploader({ files, platform: 'AND' });
      await uploader.run('full');
      expect(posts.map(sentName)).toEqual(['p.xml', 'Kelvaro.db', 'Kelvaro.db']);
      expect(alerts).toEqual([{ title: 'Upload Successful', message: 'Sent 3 files.' }]);
    });

    // On iOS the stages are two separate directories under Library, so nothing is sent twice and
    // the file under tmp is left alone.
    it('looks in the iOS library directories on an iPhone', async () => {
      const files = new MemoryFileSystem(ROOTS);
      files.put('/app/Library/Application Support/s.plist', 's');
      files.put('/app/Library/LocalDatabase/Kelvaro.db', 'db');
      files.put('/app/tmp/other.txt', 'o');
      const { uploader, posts } = makeUploader({ files, platform: 'IOS' });
      await uploader.run('full');
      expect(posts.map(sentName)).toEqual(['s.plist', 'Kelvaro.db']);
    });
  });
});
