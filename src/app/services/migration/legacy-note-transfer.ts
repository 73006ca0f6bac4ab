import { Note } from '../../model';
import { FileHelper } from '../file-helper';
import { isPlainName, withSlash } from '../platform/file-system-paths';
import { errorForLog } from './legacy-error-log';
import { MigrationGeneralHelper } from './legacy-migration-services';

export const LEGACY_NOTES_DIRECTORY = 'Notes';
export const NOTE_TRANSFER_FAILED_MESSAGE = 'Error occured while transfering note files.';

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A customer id that can name a folder: a whole number and nothing else. */
function isWholeNumber(value: string): boolean {
  return /^-?\d+$/.test(value);
}

/** Where a note's file goes: the file name, and the customer whose folder holds it (none: the top). */
function noteTarget(note: Note, noteFilename: string): { fileName: string; customerId: string } {
  const parts = noteFilename.split('^');
  const ownCustomer = isEmpty(note.CustomerId) ? '' : String(note.CustomerId);
  if (parts.length < 2) {
    return { fileName: noteFilename, customerId: ownCustomer };
  }
  return {
    fileName: parts[parts.length - 1],
    customerId: ownCustomer || parts[parts.length - 2],
  };
}

/**
 * Moves the previous generation's note files into this generation's notes directory, one folder per
 * customer. A legacy file name says the customer before its last "^" when the note does not.
 */
export class LegacyNoteTransfer {
  constructor(
    private readonly fileHelper: FileHelper,
    private readonly generalHelper: MigrationGeneralHelper,
  ) {}

  async transfer(notes: readonly Note[]): Promise<void> {
    if (notes.length === 0) {
      return;
    }
    try {
      const storage = withSlash(this.fileHelper.applicationStorageDirectory);
      const directories = await this.fileHelper.findDirectoryInDirectory(
        storage,
        LEGACY_NOTES_DIRECTORY,
      );
      const directory = directories[directories.length - 1];
      if (!directory) {
        return;
      }
      console.log('Loading Notes');
      const files = await this.fileHelper.getEntriesInDirectory(directory, false, true);
      console.log('Found Notes:');
      for (const file of files) {
        console.log(file.name);
      }
      for (const note of notes) {
        const noteFilename = note.NoteFilename;
        if (isEmpty(noteFilename)) {
          continue;
        }
        const whole = String(noteFilename);
        console.log('Migrating note: ' + whole);
        const { fileName, customerId } = noteTarget(note, whole);
        const file = files.find((f) => f.name === whole) ?? files.find((f) => f.name === fileName);
        // The customer id and the file name become parts of a path; anything but a plain folder number
        // and a plain file name would leave the notes directory, so such a note is not moved.
        const safe = (customerId === '' || isWholeNumber(customerId)) && isPlainName(fileName);
        if (!file || !safe) {
          console.log('Could not find note: ' + whole);
          continue;
        }
        const target = this.fileHelper.notesDirectory + (customerId === '' ? '' : customerId + '/');
        await this.fileHelper.moveFileEntry(file, target, fileName);
        console.log('Successfully migrated note: ' + fileName);
      }
    } catch (error) {
      console.log(
        NOTE_TRANSFER_FAILED_MESSAGE,
        this.generalHelper.flattenStringify(errorForLog(error)),
      );
    }
  }
}
