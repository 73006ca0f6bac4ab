import type { AuthenticationService } from '../../../services/account/authentication.service';
import type { CoreInfo } from '../../../services/core-info';
import type { KeyValueStorage } from '../../../services/data/key-value-storage';
import type { FileHelper } from '../../../services/file-helper';
import type { GeneralHelper } from '../../../services/general-helper';
import type { HttpHelper } from '../../../services/http-helper';
import type { FileSystemEntry } from '../../../services/platform/file-system';
import type { PromptHelper } from '../../../services/prompt-helper';
import { readRecoveryStorage } from './recovery-storage';
import { uploadErrorText } from './upload-error-text';

/** The upload kinds of the page's drop-down. */
export type UploadMode = 'recovery' | 'legacy' | 'notes' | 'full';

/** The previous generation's database files of the code base's applications, searched in this order. */
export const LEGACY_DATABASE_FILES: readonly string[] = [
  'Glebavon.db',
  'Corvandel.db',
  'CleanCorvandel.db',
  'Kelvaro.db',
  'Siccandor.db',
];

export const UPLOAD_SUCCESSFUL = 'Upload Successful';
export const UPLOAD_FAILED = 'Upload Failed';
export const LEGACY_NOT_FOUND = 'Upload Failed - Not Found';

const LEGACY_NOTES_SENTENCE = 'An error occurred while loading legacy notes. ';
const NOTES_SENTENCE = 'An error occurred while loading notes. ';
const LEGACY_FILES_SENTENCE = 'An error occurred while loading legacy files. ';
const DATABASE_FILES_SENTENCE = 'An error occurred while loading database files. ';

/** The file helper as the uploads use it. */
export type RecoveryFiles = Pick<
  FileHelper,
  | 'ready'
  | 'applicationStorageDirectory'
  | 'notesDirectory'
  | 'findFileInDirectory'
  | 'findDirectoryInDirectory'
  | 'getFileContents'
  | 'getDirectoryEntryForDirectory'
  | 'getEntriesInDirectory'
>;

export interface RecoveryServices {
  storage: Pick<KeyValueStorage, 'keys' | 'getItem'>;
  httpHelper: Pick<HttpHelper, 'post'>;
  promptHelper: Pick<PromptHelper, 'createAlert'>;
  coreInfo: Pick<CoreInfo, 'serverUrl' | 'platform'>;
  authentication: Pick<AuthenticationService, 'current'>;
  fileHelper: RecoveryFiles;
  generalHelper: Pick<GeneralHelper, 'flattenStringify'>;
}

/** One directory of a note or full upload, and the sentence its failure adds. */
interface UploadStage {
  directory: () => Promise<FileSystemEntry | null>;
  failure: string;
}

/** Counts of a note or full upload. */
interface FileTally {
  tried: number;
  failed: number;
}

/** A plain copy of an error with its own fields, the hidden ones (message, stack) too. */
function ownFields(error: unknown): unknown {
  if (error === null || typeof error !== 'object') return error;
  const copy: Record<string, unknown> = {};
  for (const name of Object.getOwnPropertyNames(error)) {
    copy[name] = (error as Record<string, unknown>)[name];
  }
  return copy;
}

/**
 * The uploads of the data recovery page, for the maker's technical support: the key-value storage,
 * the legacy database files, the note files or every file of the app's directories.
 */
export class DataRecoveryUploader {
  constructor(private readonly services: RecoveryServices) {}

  /** The routine of an upload kind; an unknown kind sends the storage. */
  run(mode: string): Promise<void> {
    switch (mode) {
      case 'legacy':
        return this.sendLegacyFiles();
      case 'notes':
        return this.sendNoteFiles();
      case 'full':
        return this.sendFull();
      default:
        return this.sendRawStorage();
    }
  }

  /** A failure to list or read the storage is not this page's to report; it goes on to the app's error handler. */
  async sendRawStorage(): Promise<void> {
    const { httpHelper, coreInfo, authentication, storage } = this.services;
    const content = await readRecoveryStorage(storage);
    try {
      await httpHelper.post(
        `${coreInfo.serverUrl}/sync/SendDatabase`,
        JSON.stringify(content),
        null,
        {
          'Content-Type': 'application/octet-stream',
          Uncompressed: 'true',
          'Customer-Id': authentication.current?.CustomerId,
        },
      );
    } catch (error) {
      this.handleError(error);
      return;
    }
    this.alert(UPLOAD_SUCCESSFUL);
  }

  handleError(error: unknown): void {
    this.alert(UPLOAD_FAILED, uploadErrorText(error));
  }

  /** Rejects with the error text as `errorMessage`. */
  async sendFile(fileName: string, fileContent: ArrayBuffer): Promise<void> {
    const url = `${this.services.coreInfo.serverUrl}/sync/SendLegacyDatabase`;
    console.log(url);
    try {
      await this.services.httpHelper.post(url, fileContent, null, {
        'Content-Type': 'application/octet-stream',
        'File-Name': fileName,
      });
    } catch (error) {
      throw { errorMessage: uploadErrorText(error) };
    }
  }

  async sendLegacyFiles(): Promise<void> {
    const { fileHelper, generalHelper } = this.services;
    await this.knowLocations();
    const found: { fileName: string; fileContent: ArrayBuffer }[] = [];
    let errors = '';
    for (const fileName of LEGACY_DATABASE_FILES) {
      try {
        const matches = await fileHelper.findFileInDirectory(
          fileHelper.applicationStorageDirectory,
          fileName,
        );
        const last = matches[matches.length - 1];
        if (last) found.push({ fileName, fileContent: await fileHelper.getFileContents(last) });
      } catch (error) {
        if (error) errors += JSON.stringify(generalHelper.flattenStringify(ownFields(error)));
      }
    }
    if (found.length === 0) {
      this.alert(LEGACY_NOT_FOUND, errors);
      return;
    }
    for (const { fileName, fileContent } of found) {
      try {
        await this.sendFile(fileName, fileContent);
        this.alert(`${UPLOAD_SUCCESSFUL} - ${fileName}`);
      } catch (error) {
        const text = (error as { errorMessage: string }).errorMessage;
        console.log(text);
        this.alert(`${UPLOAD_FAILED} - ${fileName}`, text);
      }
    }
  }

  async sendNoteFiles(): Promise<void> {
    const { fileHelper } = this.services;
    await this.knowLocations();
    await this.sendStages('Error uploading note', [
      {
        directory: async () => {
          const matches = await fileHelper.findDirectoryInDirectory(
            fileHelper.applicationStorageDirectory,
            'Notes',
          );
          return matches[matches.length - 1] ?? null;
        },
        failure: LEGACY_NOTES_SENTENCE,
      },
      {
        directory: () => fileHelper.getDirectoryEntryForDirectory(fileHelper.notesDirectory),
        failure: NOTES_SENTENCE,
      },
    ]);
  }

  async sendFull(): Promise<void> {
    const { fileHelper, coreInfo } = this.services;
    await this.knowLocations();
    const root = fileHelper.applicationStorageDirectory;
    const base = root.endsWith('/') ? root : `${root}/`;
    const platform = coreInfo.platform;
    const storageDirectory = base + (platform === 'IOS' ? 'Library/Application Support' : '');
    const databaseDirectory =
      base + (platform === 'IOS' ? 'Library/LocalDatabase' : platform === 'AND' ? 'databases' : '');
    await this.sendStages('Error uploading file', [
      {
        directory: () => fileHelper.getDirectoryEntryForDirectory(storageDirectory),
        failure: LEGACY_FILES_SENTENCE,
      },
      {
        directory: () => fileHelper.getDirectoryEntryForDirectory(databaseDirectory),
        failure: DATABASE_FILES_SENTENCE,
      },
    ]);
  }

  /** Each stage's directory is listed and its files sent one at a time; a failed stage does not stop the next. */
  private async sendStages(fileErrorLog: string, stages: UploadStage[]): Promise<void> {
    const { fileHelper } = this.services;
    const tally: FileTally = { tried: 0, failed: 0 };
    let message = '';
    for (const stage of stages) {
      let files: FileSystemEntry[];
      try {
        const directory = await stage.directory();
        if (!directory) continue;
        files = await fileHelper.getEntriesInDirectory(directory, false, true);
      } catch {
        message += stage.failure;
        continue;
      }
      await this.sendEntries(files, fileErrorLog, tally);
    }
    if (tally.failed > 0) {
      message += `An error occurred while uploading ${tally.failed} of ${tally.tried} files.`;
    }
    if (message !== '') {
      console.log(message);
      this.alert(UPLOAD_FAILED, message);
    } else {
      this.alert(UPLOAD_SUCCESSFUL, `Sent ${tally.tried} files.`);
    }
  }

  private async sendEntries(
    files: FileSystemEntry[],
    fileErrorLog: string,
    tally: FileTally,
  ): Promise<void> {
    for (const file of files) {
      tally.tried++;
      try {
        const content = await this.services.fileHelper.getFileContents(file);
        await this.sendFile(file.name, content);
      } catch (error) {
        tally.failed++;
        console.log(fileErrorLog, error);
      }
    }
  }

  /** The directories are known only once the file helper has found its locations; without a file system the searches report it. */
  private async knowLocations(): Promise<void> {
    await this.services.fileHelper.ready().catch(() => undefined);
  }

  /** The page does not wait for an alert to close, so the alerts of one routine stack. */
  private alert(title: string, message?: string): void {
    void this.services.promptHelper.createAlert({
      title,
      message,
      enableBackdropDismiss: false,
      buttons: ['Ok'],
    });
  }
}
