/*
 * Draws the home page with its real module and fake services, to check what is on screen before,
 * during and after the terms acceptance is read. The page starts that read in its constructor, so
 * settings must be filled before openPage(). SlowSettings holds every get() back until answer() is
 * called, which makes the time in between visible. The cases then compare the button texts: none
 * while waiting, two for the terms, four for the menu.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { AuthenticationService } from '../../services/account/authentication.service';
import { CoreInfo } from '../../services/core-info';
import { HttpHelper } from '../../services/http-helper';
import { MemoryPrompts } from '../../services/memory-prompts.testing';
import { NavigationHelper } from '../../services/navigation/navigation-helper';
import { FakeNavigationHelper } from '../../services/navigation/navigation-helper.testing';
import { DevicePlatform } from '../../services/platform/device-platform';
import { MemoryDevicePlatform } from '../../services/platform/device-platform.memory';
import { NetworkMonitor } from '../../services/platform/network-monitor';
import { PromptHelper } from '../../services/prompt-helper';
import { SettingsStorage } from '../../services/settings-storage';
import { TankMixHomePageModule } from './tank-mix-home.module';
import { TankMixHomePage } from './tank-mix-home.page';
import { TERMS_ACCEPTED_KEY } from './terms-acceptance';

/** Settings whose reads answer only when the test lets them, as a storage still opening does. */
class SlowSettings {
  readonly values = new Map<string, unknown>();
  /** What the start read before the page was made, if it did. */
  readAtStartValues = new Map<string, unknown>();
  /**
   * One resolver for each get() not answered yet.
   */
  private readonly waiting: (() => void)[] = [];

  /**
   * The value is looked up when the read is answered, not when it is asked for; a key with no
   * value gives null.
   */
  get(key: string): Promise<unknown> {
    return new Promise((resolve) => this.waiting.push(() => resolve(this.values.get(key) ?? null)));
  }

  /**
   * Undefined means the start read nothing, while { value: null } means it read and found nothing.
   * The page waits for get() in the first case and shows the terms at once in the second. Each
   * value is handed out once.
   */
  readAtStart(key: string): { value: unknown } | undefined {
    if (!this.readAtStartValues.has(key)) return undefined;
    const value = this.readAtStartValues.get(key);
    this.readAtStartValues.delete(key);
    return { value };
  }

  async set(key: string, value: unknown): Promise<null> {
    this.values.set(key, value);
    return null;
  }

  /** Answers the reads made so far; resolves once the page has taken the answers in. */
  async answer(): Promise<void> {
    // splice(0) empties the queue while taking it, so a later answer() does not resolve the same
    // reads again.
    this.waiting.splice(0).forEach((resolve) => resolve());
    // A timer fires after the pending promise steps, so the page has set its flags by then.
    await new Promise((taken) => setTimeout(taken));
  }
}

describe('TankMixHomePage', () => {
  let settings: SlowSettings;

  beforeEach(() => {
    // The terms text is fetched from the built app's assets, which a unit test has not.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    settings = new SlowSettings();
  });

  afterEach(() => vi.restoreAllMocks());

  /** The page drawing itself, as in the app: nothing here asks for a check. */
  function openPage(): ComponentFixture<TankMixHomePage> {
    TestBed.configureTestingModule({
      imports: [TankMixHomePageModule],
      providers: [
        provideRouter([]),
        { provide: NavigationHelper, useValue: new FakeNavigationHelper() },
        { provide: SettingsStorage, useValue: settings },
        { provide: PromptHelper, useValue: new MemoryPrompts() },
        { provide: DevicePlatform, useValue: new MemoryDevicePlatform() },
        { provide: AuthenticationService, useValue: { isPaid: false, current: null } },
        { provide: NetworkMonitor, useValue: { isOnline: new BehaviorSubject(false) } },
        { provide: HttpHelper, useValue: {} },
        CoreInfo,
      ],
    });
    const fixture = TestBed.createComponent(TankMixHomePage);
    // From here the fixture redraws when the page marks itself for check, which it does after the
    // acceptance is read.
    fixture.autoDetectChanges();
    return fixture;
  }

  const buttons = (fixture: ComponentFixture<TankMixHomePage>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).map(
      (button) => button.textContent?.trim(),
    );

  it('shows neither menu nor terms until the acceptance is read, then the terms on a device that has none', async () => {
    const fixture = openPage();
    await fixture.whenStable();
    // The read is still held back here, so termsChecked is false and no button may be offered.
    expect(buttons(fixture)).toEqual([]);

    await settings.answer();
    await fixture.whenStable();
    expect(buttons(fixture)).toEqual(['ACCEPT TOU', 'CANCEL']);
    expect(fixture.nativeElement.querySelector('terms-of-use')).not.toBeNull();
  });

  // The null row stands for a start that has read the storage and found no acceptance, which is
  // different from no read at all.
  it.each([
    [null, ['ACCEPT TOU', 'CANCEL']],
    [true, ['New Job', 'My Chemical List', 'History', 'Contact Us']],
  ])(
    'draws the terms or the menu at once when the start has read the acceptance (%s) already',
    (stored, shown) => {
      settings.readAtStartValues.set(TERMS_ACCEPTED_KEY, stored);
      // No answer() follows: with a value from the start, the page's check never reaches its await
      // and finishes inside the constructor, so the first drawing is already right.
      const fixture = openPage();
      fixture.detectChanges();
      expect(buttons(fixture)).toEqual(shown);
    },
  );

  it('shows the menu once the stored acceptance is read', async () => {
    // Only the slow storage has the value, so the page must go through get() to find it.
    settings.values.set(TERMS_ACCEPTED_KEY, true);
    const fixture = openPage();
    await settings.answer();
    await fixture.whenStable();
    expect(buttons(fixture)).toEqual(['New Job', 'My Chemical List', 'History', 'Contact Us']);
    expect(fixture.nativeElement.querySelector('terms-of-use')).toBeNull();
  });
});
