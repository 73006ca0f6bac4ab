import { DataService, OPEN_ELSEWHERE } from '../services/data/data.service';
import { until } from '../services/data/data-state';
import { PromptHelper, VALIDATION_TOAST } from '../services/prompt-helper';

export const USE_HERE = 'Use Here';
/** On the document while another tab holds the databases: the pages are hidden behind the notice. */
export const OPEN_ELSEWHERE_CLASS = 'open-elsewhere';

/**
 * What the user hears of the databases beyond the saves' own answers: the storage refusing writes
 * that no save waits for, and another tab or window of this browser holding them. "Use Here" takes
 * them over and starts the app again from the storage, so that it shows what the other tab saved.
 */
export function tellDatabaseNotices(
  database: DataService,
  prompts: PromptHelper,
  document: Document,
): void {
  database.writeFailureNotices.subscribe(
    (notice) => void prompts.createToast({ message: notice.errorMessage, ...VALIDATION_TOAST }),
  );
  let takingOver = false;
  void until(database.hold, (hold) => hold === 'elsewhere' || hold === 'released').then(() => {
    document.documentElement.classList.add(OPEN_ELSEWHERE_CLASS);
    return prompts.createAlert({
      message: OPEN_ELSEWHERE,
      enableBackdropDismiss: false,
      cssClass: OPEN_ELSEWHERE_CLASS,
      buttons: [
        {
          text: USE_HERE,
          handler: () => {
            if (!takingOver) {
              takingOver = true;
              void database.takeOverDatabases().then(() => document.location.reload());
            }
            // The notice stays until the page starts again.
            return false;
          },
        },
      ],
    });
  });
}
