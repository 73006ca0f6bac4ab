/*
 * Runs uploadErrorText over the shapes a failure can take, from HTTP errors to plain objects and
 * Error instances, and checks the one line that results. The cases follow the order in which the
 * function decides: saving phrase, `errorMessage`, HTTP status, `message`, empty text.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { SAVING_ERROR_TEXT, uploadErrorText } from './upload-error-text';

const URL = 'https://server.test/sync/SendDatabase';

describe('uploadErrorText', () => {
  // HttpErrorResponse has a `message` of its own, but the status is consulted before it, so the
  // 502 case gives "HTTP status 502". Status 0 works the same way because the function tests for a
  // number, not for a truthy value.
  it.each([
    [
      'the saving failure in the answer',
      new HttpErrorResponse({
        status: 500,
        url: URL,
        error: { errorMessage: 'An error occurred while saving the data: disk full' },
      }),
      SAVING_ERROR_TEXT,
    ],
    [
      'the saving failure in other letter case',
      new HttpErrorResponse({
        status: 500,
        url: URL,
        error: 'AN ERROR OCCURRED WHILE SAVING THE DATA <br/>trace',
      }),
      SAVING_ERROR_TEXT,
    ],
    [
      'the saving failure of a plain object',
      { reason: 'an error occurred while saving the data' },
      SAVING_ERROR_TEXT,
    ],
    [
      "the server's errorMessage",
      new HttpErrorResponse({
        status: 400,
        url: URL,
        error: { errorMessage: 'Unknown customer.' },
      }),
      'Unknown customer.',
    ],
    [
      'a page of markup',
      new HttpErrorResponse({
        status: 502,
        url: URL,
        error: '<html><body><h1>Bad Gateway</h1></body></html>',
      }),
      'HTTP status 502',
    ],
    [
      'no answer at all',
      new HttpErrorResponse({ status: 0, url: URL, error: new ProgressEvent('error') }),
      'HTTP status 0',
    ],
    [
      "the app's own refusal",
      { errorMessage: 'A request needs a complete web address.' },
      'A request needs a complete web address.',
    ],
    ['an error of the app', new Error('Quota exceeded'), 'Quota exceeded'],
    ['nothing to go on', {}, ''],
  ])('shows %s as %j', (_case, error, text) => {
    expect(uploadErrorText(error)).toBe(text);
  });
});
