import { DEFAULT_ROUTES } from '../../../../stand-in/default-routes';
import type { StandInServer } from '../../../../stand-in/stand-in-server';
import { SyncFixture, useSyncFixture } from './sync-fixture.testing';

/**
 * The zero byte and the bytes above 0x7f, which are not valid UTF-8 here, would not survive a
 * route that treated the file as plain text.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0x80, 0x01]);
const OTHER = new Uint8Array([1, 2, 3]);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('note files', () => {
  let server: StandInServer;
  let fixture: SyncFixture;

  useSyncFixture({ signedIn: true }, (madeServer, madeFixture) => {
    server = madeServer;
    fixture = madeFixture;
  });

  // A note without a file gives an empty array, so a missing upload fails the comparison instead
  // of throwing.
  const serverFile = (noteId: number) =>
    new Uint8Array(server.accounts.sync.noteFiles.get(String(noteId)) ?? []);

  it('stores a downloaded file under the name after the last "^", in its customer\'s own folder', async () => {
    server.accounts.sync.noteFiles.set('7', Buffer.from(PHOTO));
    server.accounts.sync.noteFiles.set('8', Buffer.from(OTHER));

    // The last "^" is at index 3, so the name is cut from index 4. Note 8 below has no "^": the
    // search gives -1 and the cut from 0 keeps the whole name. Both files end up with one name,
    // and the customer folder alone keeps them apart.
    await fixture.noteFileHelper.downloadNote({
      NoteId: 7,
      CustomerId: 42,
      NoteFilename: 'a^b^photo.jpg',
    });
    await fixture.noteFileHelper.downloadNote({
      NoteId: 8,
      CustomerId: 43,
      NoteFilename: 'photo.jpg',
    });

    expect(fixture.fileSystem.filePaths().sort()).toEqual([
      '/data/Notes/42/photo.jpg',
      '/data/Notes/43/photo.jpg',
    ]);
    expect(fixture.fileSystem.contentOf('/data/Notes/42/photo.jpg')).toEqual(PHOTO);
    expect(fixture.fileSystem.contentOf('/data/Notes/43/photo.jpg')).toEqual(OTHER);
  });

  // The name is judged after the cut at "^", so "a^.." is refused as "..". The casts put text into
  // a number field because the folder is made with String(CustomerId), whatever arrives.
  it.each([
    ['a file name of ".."', { CustomerId: 42, NoteFilename: 'a^..' }],
    ['a file name with "/"', { CustomerId: 42, NoteFilename: '../../evil.js' }],
    ['a file name with "\\"', { CustomerId: 42, NoteFilename: 'x^..\\evil.js' }],
    [
      'a customer id with ".."',
      { CustomerId: '..' as unknown as number, NoteFilename: 'photo.jpg' },
    ],
    [
      'a customer id with "/"',
      { CustomerId: '42/../../app' as unknown as number, NoteFilename: 'photo.jpg' },
    ],
  ])('writes nothing for %s and fails the download', async (_, note) => {
    server.accounts.sync.noteFiles.set('7', Buffer.from(PHOTO));

    // The place is worked out after the server has answered, so the refusal comes between the
    // fetch and the save.
    await expect(fixture.noteFileHelper.downloadNote({ NoteId: 7, ...note })).rejects.toMatchObject(
      {
        errorMessage: expect.any(String),
      },
    );

    expect(fixture.fileSystem.filePaths()).toEqual([]);
  });

  // Each row takes its own way through uploadNote. In the data URL "base64," is found at 16 and
  // the text is cut at 23; bare text gives -1 and is decoded whole; a view is copied into a buffer
  // of its own; an array buffer is sent as it is.
  it.each([
    ['a data URL text', `data:image/jpeg;base64,${base64(PHOTO)}`],
    ['bare Base64 text', base64(PHOTO)],
    ['bytes', PHOTO],
    ['an array buffer', PHOTO.slice().buffer],
  ])('uploads the same bytes from %s', async (_, contents) => {
    await fixture.noteFileHelper.uploadNote(
      { NoteId: 5, CustomerId: 42, NoteFilename: 'p.jpg' },
      contents,
    );
    expect(serverFile(5)).toEqual(PHOTO);
  });

  it('uploads the local file when no contents are given, and fails for a missing one', async () => {
    fixture.fileSystem.put('/data/Notes/42/p.jpg', PHOTO);
    await fixture.noteFileHelper.uploadNote({ NoteId: 5, CustomerId: 42, NoteFilename: 'x^p.jpg' });
    expect(serverFile(5)).toEqual(PHOTO);

    await expect(
      fixture.noteFileHelper.uploadNote({ NoteId: 6, CustomerId: 42, NoteFilename: 'gone.jpg' }),
    ).rejects.toBeTruthy();
    // The local file is read before anything is posted, so note 6 fails without a request of its
    // own.
    expect(server.requestsTo('/sync/SendNoteFile').length).toBe(1);
  });

  it('reads the local copy, and fetches and keeps the file when none is there', async () => {
    fixture.fileSystem.put('/data/Notes/42/here.jpg', OTHER);
    server.accounts.sync.noteFiles.set('9', Buffer.from(PHOTO));

    // Note 8 has no file on the server, so the text must come from the local copy.
    const local = await fixture.noteFileHelper.getNoteFile({
      NoteId: 8,
      CustomerId: 42,
      NoteFilename: 'here.jpg',
    });
    const fetched = await fixture.noteFileHelper.getNoteFile({
      NoteId: 9,
      CustomerId: 42,
      NoteFilename: 'there.jpg',
    });

    expect(local).toBe(`data:image/jpeg;base64,${base64(OTHER)}`);
    expect(fetched.endsWith(`base64,${base64(PHOTO)}`)).toBe(true);
    expect(fixture.fileSystem.contentOf('/data/Notes/42/there.jpg')).toEqual(PHOTO);
  });

  describe('in a sync', () => {
    function seedNotes() {
      server.accounts.sync.noteFiles.set('1', Buffer.from(PHOTO));
      server.accounts.sync.noteFiles.set('2', Buffer.from(OTHER));
      // Note 1 alone passes the download filter: note 2 is inactive and note 3 has an empty file
      // name.
      server.accounts.sync.addRows(42, 'Note', [
        { NoteId: 1, CustomerId: 42, NoteFilename: 'f^one.jpg', IsActive: true },
        { NoteId: 2, CustomerId: 42, NoteFilename: 'two.jpg', IsActive: false },
        { NoteId: 3, CustomerId: 42, NoteFilename: '', IsActive: true },
      ]);
    }

    it('fetches the files of downloaded active notes that name one', async () => {
      seedNotes();
      await fixture.sync.syncManually();

      expect(
        server.requestsTo('/sync/GetNoteFile').map((r) => (r.body as { NoteId: number }).NoteId),
      ).toEqual([1]);
      expect(fixture.fileSystem.contentOf('/data/Notes/42/one.jpg')).toEqual(PHOTO);
      expect(fixture.sync.notesToDownload).toEqual([]);
      const stored = await fixture.database.getItemsByType('Note', { IsActive: null });
      expect(stored.map((n) => n.NoteId)).toEqual([1, 3]);
    });

    it('fetches no files on "WEB"', async () => {
      seedNotes();
      fixture.coreInfo.platform = 'WEB';
      await fixture.sync.syncManually();

      expect(server.requestsTo('/sync/GetNoteFile')).toEqual([]);
      expect(fixture.fileSystem.filePaths()).toEqual([]);
    });

    it("a failed upload keeps the note's change set, which the next run only confirms", async () => {
      fixture.fileSystem.put('/data/Notes/42/p.jpg', PHOTO);
      await fixture.sync.syncManually();
      await fixture.database.saveItemsByType('Note', [
        { CustomerId: 42, NoteFilename: 'camera^p.jpg', NoteText: 'Drift', IsActive: true },
      ]);
      server.answer('POST /sync/SendNoteFile', { status: 500, body: { errorMessage: 'No space' } });

      // The answer of 500 stays in place for the run's three attempts, and the last failure is
      // thrown. The change set is removed after its uploads succeed, so it is still queued, now
      // with the server's keys in it.
      await expect(fixture.sync.syncManually()).rejects.toEqual({ errorMessage: 'No space' });
      const [pending] = await fixture.database.getItemsByType('CustomerDeviceChangeSet');
      expect(pending.ReferenceValues).toEqual([expect.objectContaining({ name: 'Note' })]);

      server.answer('POST /sync/SendNoteFile', (request, context) =>
        DEFAULT_ROUTES['POST /sync/SendNoteFile'](request, context),
      );
      await fixture.sync.syncManually();

      // The second run posts the same change set again. As it already holds reference values, the
      // keys are not rewritten, and the server still has one note, whose file arrives under the
      // server's key.
      const notes = server.accounts.sync.rowsOf(42, 'Note');
      expect(notes).toHaveLength(1);
      expect(serverFile(notes[0]['NoteId'] as number)).toEqual(PHOTO);
      expect(server.accounts.sync.confirmed).toContain(pending.ChangeSetGUID);
      expect(
        await fixture.database.getItemsByType('CustomerDeviceChangeSet', { IsActive: null }),
      ).toEqual([]);
    });
  });
});
