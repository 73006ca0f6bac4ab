/*
 * Drives the data recovery page through its real module, with the services around it replaced by
 * fakes, and checks what it shows before, during and after an upload. The fakes and the tests
 * share a few variables: a sent request leaves its settling functions in `answer`, and prompts
 * collect in `alerts`. openPage resets these variables, so a test changes them after that call and
 * not before.
 */
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { AuthenticationService } from '../../../services/account/authentication.service';
import { CoreInfo } from '../../../services/core-info';
import { KeyValueStorage } from '../../../services/data/key-value-storage';
import { FileHelper } from '../../../services/file-helper';
import { GeneralHelper } from '../../../services/general-helper';
import { HttpHelper } from '../../../services/http-helper';
import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { FakeNavigationHelper } from '../../../services/navigation/navigation-helper.testing';
import { MemoryFileSystem } from '../../../services/platform/file-system.memory';
import { PromptHelper, PromptOptions } from '../../../services/prompt-helper';
import { DataRecoveryPageModule } from './data-recovery.module';
import { DataRecoveryPage } from './data-recovery.page';

describe('DataRecoveryPage', () => {
  let fixture: ComponentFixture<DataRecoveryPage>;
  let alerts: PromptOptions[];
  // Settles the latest request. It stays undefined until a post is made, which is how a test knows
  // that the upload has got that far.
  let answer: { resolve: (value: unknown) => void; reject: (error: unknown) => void };
  // The storage fake calls this through an arrow, so a replacement made after the page is built
  // still takes effect.
  let storageKeys: () => Promise<string[]>;

  // Builds the page as if it had been navigated to with these parameters. With null the
  // load-failure flag comes out false, because the page compares the parameter with `=== true`.
  // Call it once per test: the test bed refuses new configuration after a component has been
  // created.
  function openPage(parameters: Record<string, unknown> | null): HTMLElement {
    alerts = [];
    // A leftover from an earlier test would satisfy the wait for a request too early. The
    // assertion mark affects the type checker alone.
    answer = undefined!;
    storageKeys = async () => [];
    TestBed.configureTestingModule({
      imports: [DataRecoveryPageModule],
      providers: [
        provideRouter([]),
        { provide: NavigationHelper, useValue: new FakeNavigationHelper(parameters) },
        {
          provide: KeyValueStorage,
          useValue: { keys: () => storageKeys(), getItem: async () => null },
        },
        { provide: AuthenticationService, useValue: { current: { CustomerId: -1 } } },
        {
          provide: HttpHelper,
          useValue: {
            // The promise stays pending until the test settles it, which holds the page in its
            // uploading state for the checks in between.
            post: () => new Promise((resolve, reject) => (answer = { resolve, reject })),
          },
        },
        {
          provide: PromptHelper,
          useValue: { createAlert: async (o: PromptOptions) => void alerts.push(o) },
        },
        {
          provide: CoreInfo,
          useValue: Object.assign(new CoreInfo(), {
            supportPhoneNumber: '1-800-555-0142',
            platform: 'WEB',
          }),
        },
        { provide: FileHelper, useValue: new FileHelper(new MemoryFileSystem()) },
        { provide: GeneralHelper, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(DataRecoveryPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** The page changes its fields without telling the view, as the app's zone would have it checked anyway. */
  const render = () => {
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  };
  // Renders first, so the result reflects the page's fields as they are now.
  const texts = (element: HTMLElement) => {
    render();
    return Array.from(element.querySelectorAll('ion-content p')).map((p) => p.textContent?.trim());
  };
  // Looks the button up afresh on each call, since it leaves the DOM during an upload. It does not
  // render, so render or texts has to run before it.
  const uploadButton = (element: HTMLElement) =>
    element.querySelector<HTMLElement>('.upload-button');

  it('shows only the instructions when opened from the contact page', () => {
    const element = openPage(null);
    expect(texts(element)).toEqual([
      'Database Upload is a diagnostic tool.',
      'Do not use unless instructed to by tech support.',
    ]);
    expect(fixture.componentInstance.mode).toBe('recovery');
  });

  // The four notice paragraphs and the two instructions of the test above make up the six expected
  // at the end.
  it('shows the load-failure notice, hides it while uploading and brings it back afterwards', async () => {
    const element = openPage({ isApplicationLoadFailure: true });
    expect(texts(element).slice(0, 4)).toEqual([
      'The application is not loading correctly.',
      'First, you can try reloading the application.',
      'If that does not help, call us.',
      '1-800-555-0142',
    ]);

    fixture.componentInstance.upload();
    // upload returns without waiting for the run, so the request may not have been sent yet;
    // settling it now would fail on an undefined `answer`.
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(texts(element)).toEqual([]);
    expect(uploadButton(element)).toBeNull();
    expect(element.querySelector('.upload-spinner')).not.toBeNull();

    answer.resolve(true);
    // The flag drops in the `finally` of upload, some microtasks after the answer, so the view is
    // checked after this wait.
    await vi.waitFor(() => expect(fixture.componentInstance.isUploading).toBe(false));
    expect(texts(element)).toHaveLength(6);
    expect(uploadButton(element)).not.toBeNull();
    expect(alerts.map((alert) => alert.title)).toEqual(['Upload Successful']);
  });

  it('brings the controls back when the storage cannot be read', async () => {
    const element = openPage(null);
    const failure = { errorMessage: 'storage gone' };
    storageKeys = () => Promise.reject(failure);
    // The page discards the promise of the run, so a storage failure surfaces as an unhandled
    // rejection of the process. The listener must be in place before the upload starts, because
    // the event is not replayed for late listeners; `once` removes it after the first reason.
    const escaped = new Promise((ok) => {
      const handler = (reason: unknown) => ok(reason);
      process.once('unhandledRejection', handler);
    });

    fixture.componentInstance.upload();

    await vi.waitFor(() => expect(fixture.componentInstance.isUploading).toBe(false));
    // `toBe` compares identity: the very object the storage rejected with arrives, not a wrapped
    // copy.
    expect(await escaped).toBe(failure);
    render();
    expect(uploadButton(element)).not.toBeNull();
    expect(alerts).toEqual([]);
  });
});
