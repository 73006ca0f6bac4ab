/*
 * Exercises PromptHelper against fake makers, so no real overlay is involved. A maker builds a
 * FakePrompt from the translated options, and the helper presents it and subscribes to its
 * dismissal. A dismiss request and the reported dismissal are separate steps here: dismiss only
 * counts, while close settles the promise that makes the helper drop the prompt from its list. The
 * tests use that gap to check which prompt a back press reaches at each moment.
 */
import type { OverlayMakers } from './overlay-makers';
import { OpenPrompt, PromptHelper, PromptOptions } from './prompt-helper';

/** A prompt that records what happens to it and can be dismissed from outside, as a button or a timeout would. */
class FakePrompt implements OpenPrompt {
  presented = false;
  dismissRequests = 0;
  /**
   * Set while the dismissal promise is constructed, since a promise runs its executor at once;
   * close can therefore call it on any finished instance.
   */
  private dismissed!: () => void;
  private readonly dismissal = new Promise<void>((resolve) => (this.dismissed = resolve));

  constructor(readonly options: PromptOptions) {}

  present(): Promise<void> {
    this.presented = true;
    return Promise.resolve();
  }
  /**
   * Counts the request without settling the dismissal, so the prompt stays in activePrompts until
   * the test calls close.
   */
  dismiss(): Promise<boolean> {
    this.dismissRequests++;
    return Promise.resolve(true);
  }
  onDidDismiss(): Promise<unknown> {
    return this.dismissal;
  }
  /** The toolkit reporting the dismissal. */
  close(): Promise<void> {
    this.dismissed();
    // The helper attached its own callback to this promise when the prompt was made, before close
    // is called, so the prompt has left activePrompts by the time an awaiting test continues.
    return this.dismissal.then(() => undefined);
  }
}

class FakeMaker {
  made: FakePrompt[] = [];
  failure: Error | null = null;
  /** While set, making a prompt waits for it, as the toolkit does while it loads the prompt's parts. */
  gate: Promise<void> | null = null;
  async create(options: PromptOptions): Promise<FakePrompt> {
    // Awaiting null still gives up the current turn, so even without a gate the prompt is never
    // ready synchronously. The failure is read after the gate opens.
    await this.gate;
    if (this.failure) {
      throw this.failure;
    }
    const prompt = new FakePrompt(options);
    this.made.push(prompt);
    return prompt;
  }
}

describe('PromptHelper', () => {
  let alerts: FakeMaker;
  let toasts: FakeMaker;
  let loadings: FakeMaker;
  let sheets: FakeMaker;
  let helper: PromptHelper;

  beforeEach(() => {
    alerts = new FakeMaker();
    toasts = new FakeMaker();
    loadings = new FakeMaker();
    sheets = new FakeMaker();
    // The fakes lack the element types that the real makers return, hence the cast through
    // unknown.
    helper = new PromptHelper({
      alert: alerts,
      toast: toasts,
      loading: loadings,
      actionSheet: sheets,
    } as unknown as OverlayMakers);
  });

  describe('option names', () => {
    it.each<[string, PromptOptions, PromptOptions]>([
      [
        'title and subTitle become header and subHeader, title is dropped',
        { title: 'Delete Job', subTitle: 'Sure?', message: 'm' },
        { header: 'Delete Job', subHeader: 'Sure?', subTitle: 'Sure?', message: 'm' },
      ],
      ['a given header wins over title', { title: 'T', header: 'H' }, { header: 'H' }],
      ['an empty header falls back to title', { title: 'T', header: '' }, { header: 'T' }],
      [
        'backdropDismiss false with enableBackdropDismiss true gives true',
        { backdropDismiss: false, enableBackdropDismiss: true },
        { backdropDismiss: true, enableBackdropDismiss: true },
      ],
      [
        'enableBackdropDismiss false reaches the toolkit as backdropDismiss false',
        { enableBackdropDismiss: false },
        { backdropDismiss: false, enableBackdropDismiss: false },
      ],
      [
        'an explicit backdropDismiss false stays false',
        { backdropDismiss: false },
        { backdropDismiss: false },
      ],
      ['with neither, the toolkit default applies', { message: 'm' }, { message: 'm' }],
    ])('%s', async (_case, given, expected) => {
      // A copy from before the call, to show that createAlert translates into a new object and
      // leaves the caller's options untouched; createLoading differs, as it fills in message on
      // the object it is given.
      const before = { ...given };
      await helper.createAlert(given);
      expect(alerts.made[0].options).toEqual(expected);
      expect(given).toEqual(before);
    });

    it('shows the content of a loading indicator as its message and writes message back to the caller', async () => {
      const options: PromptOptions = { content: 'Logging In...' };
      await helper.createLoading(options);
      expect(loadings.made[0].options.message).toBe('Logging In...');
      // createLoading writes the message before the options are translated, so the caller's object
      // carries it too.
      expect(options.message).toBe('Logging In...');
    });

    it('keeps the message of a loading indicator over its content', async () => {
      await helper.createLoading({ content: 'old', message: 'Please wait...' });
      expect(loadings.made[0].options.message).toBe('Please wait...');
    });
  });

  it('presents each prompt through its own maker and lists it as open', async () => {
    const toast = await helper.createToast({
      message: 'Job Saved',
      duration: 2000,
      position: 'middle',
    });
    const sheet = await helper.createActionSheet({ header: 'Pick' });
    expect(toasts.made).toEqual([toast]);
    expect(sheets.made).toEqual([sheet]);
    expect((toast as unknown as FakePrompt).presented).toBe(true);
    // Both stay listed in creation order: the fake ignores duration, so the toast does not expire
    // after its 2000.
    expect(helper.activePrompts).toEqual([toast, sheet]);
  });

  it('fails with the toolkit failure and leaves the list alone', async () => {
    await helper.createAlert({ title: 'first' });
    alerts.failure = new Error('no overlay');
    await expect(helper.createAlert({ title: 'second' })).rejects.toThrow('no overlay');
    // The maker rejects before the second prompt can be pushed, so only the first is listed.
    expect(helper.activePrompts).toHaveLength(1);
  });

  describe('closing on back', () => {
    it('answers false and changes nothing when no prompt is open', () => {
      expect(helper.closeActivePrompt()).toBe(false);
      expect(helper.activePrompts).toEqual([]);
    });

    it('asks the newest prompt to close first, then the one before it', async () => {
      const older = (await helper.createToast({ message: 'older' })) as unknown as FakePrompt;
      const newer = (await helper.createAlert({ title: 'newer' })) as unknown as FakePrompt;

      expect(helper.closeActivePrompt()).toBe(true);
      expect([older.dismissRequests, newer.dismissRequests]).toEqual([0, 1]);
      // Without the reported dismissal the newer prompt would still be last in the list, and the
      // next back press would ask it again instead of the older one.
      await newer.close();

      expect(helper.closeActivePrompt()).toBe(true);
      expect([older.dismissRequests, newer.dismissRequests]).toEqual([1, 1]);
      await older.close();

      expect(helper.closeActivePrompt()).toBe(false);
    });

    it('keeps a closing prompt listed until its dismissal is reported, so a second back asks it again', async () => {
      const alert = (await helper.createAlert({ title: 'a' })) as unknown as FakePrompt;
      expect(helper.closeActivePrompt()).toBe(true);
      expect(helper.closeActivePrompt()).toBe(true);
      expect(alert.dismissRequests).toBe(2);
    });

    it('keeps a newer prompt listed when an older one closes by itself, so back still closes it', async () => {
      const toast = (await helper.createToast({
        message: 'expiring',
        duration: 4000,
      })) as unknown as FakePrompt;
      const alert = (await helper.createAlert({ title: 'still shown' })) as unknown as FakePrompt;

      // Removal goes by identity and not by position: from [toast, alert] the entry at index 0
      // goes and the alert remains. Taking off the last entry would lose the alert.
      await toast.close();

      expect(helper.activePrompts).toEqual([alert]);
      expect(helper.closeActivePrompt()).toBe(true);
      expect(alert.dismissRequests).toBe(1);
    });

    it('closes a prompt that is still being made once it is shown, instead of answering that none is open', async () => {
      const older = (await helper.createToast({ message: 'older' })) as unknown as FakePrompt;
      let made!: () => void;
      alerts.gate = new Promise<void>((resolve) => (made = resolve));
      // Left unawaited on purpose. createPrompt runs synchronously until it awaits the maker, so
      // the prompt already counts as being made when the next line presses back.
      const making = helper.createAlert({ title: 'Save this Job?' });

      // Both presses set the same flag on the prompt being made, so they lead to a single dismiss
      // request later, and the older toast is not asked at all.
      expect(helper.closeActivePrompt()).toBe(true);
      expect(helper.closeActivePrompt()).toBe(true);
      expect(older.dismissRequests).toBe(0);

      made();
      const alert = (await making) as unknown as FakePrompt;
      // Its presentation settles first.
      await new Promise<void>((resolve) => setTimeout(resolve));
      expect(alert.presented).toBe(true);
      expect(alert.dismissRequests).toBe(1);
      expect(older.dismissRequests).toBe(0);
      // The request alone does not unlist the alert; the reported dismissal does, leaving the
      // toast as the only entry.
      await alert.close();
      expect(helper.activePrompts).toEqual([older]);
    });

    it('forgets a prompt whose making failed, so the next back reaches the open one', async () => {
      const older = (await helper.createToast({ message: 'older' })) as unknown as FakePrompt;
      alerts.failure = new Error('no overlay');
      // The entry for a prompt being made must go on failure as well. If it stayed, each later
      // back press would answer true from that entry and the older toast's count would remain 0.
      await expect(helper.createAlert({ title: 'failed' })).rejects.toThrow('no overlay');

      expect(helper.closeActivePrompt()).toBe(true);
      expect(older.dismissRequests).toBe(1);
    });

    it('addresses the prompt before one that its own button closed', async () => {
      const first = (await helper.createAlert({ title: '1' })) as unknown as FakePrompt;
      const second = (await helper.createAlert({ title: '2' })) as unknown as FakePrompt;
      // Closes without any request from the helper, as a button would, so the first alert becomes
      // the newest entry.
      await second.close();

      helper.closeActivePrompt();
      expect(first.dismissRequests).toBe(1);
    });
  });
});
