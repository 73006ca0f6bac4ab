import { UNHANDLED_ERROR_MESSAGE } from '../services/app-error-handler';
import { isDataError } from '../services/data/data-error';
import { JOB_ALERT_TITLE_SAVING } from './tank-mix-job-rules';

/** The title of the alert that says a record did not reach storage: that of a save the rules stopped. */
export const WRITE_FAILURE_TITLE = JOB_ALERT_TITLE_SAVING;

/** The text of a failed write: the data service's message, else the error's own. */
export function failureMessage(error: unknown): string {
  if (isDataError(error)) {
    return error.errorMessage;
  }
  if (error instanceof Error && error.message) {
    return error.message;
  }
  return UNHANDLED_ERROR_MESSAGE;
}
