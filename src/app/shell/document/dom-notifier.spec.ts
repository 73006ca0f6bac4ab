/*
 * Runs the notifier against the test page's real document and checks which handler gets an
 * element, when, and how often. Each test starts with a fresh host element that is removed
 * afterwards.
 */
import { DomNotifier } from './dom-notifier';

describe('DomNotifier', () => {
  let host: HTMLElement;
  let notifier: DomNotifier;

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    notifier = new DomNotifier(document);
  });

  afterEach(() => host.remove());

  it('hands an element that matches two selectors only to the earlier subscription', () => {
    host.innerHTML = '<span class="a b"></span>';
    const first: Element[] = [];
    const second: Element[] = [];
    notifier.subscribe('.a', (el) => first.push(el));
    notifier.subscribe('.b', (el) => second.push(el));
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(0);
  });

  it('hands over elements present at subscription at once and later ones when they are added', async () => {
    host.innerHTML = '<i class="late"></i>';
    const seen: string[] = [];
    notifier.subscribe('.late', (el) => seen.push(el.id || 'present'));
    expect(seen).toEqual(['present']);
    const added = document.createElement('i');
    added.className = 'late';
    added.id = 'added';
    host.appendChild(added);
    // Mutation observers report after the current script has run, so the added element is handed
    // over only once the test yields.
    await vi.waitFor(() => expect(seen).toEqual(['present', 'added']));
    // Both elements are marked by now, so another pass hands over nothing.
    notifier.checkDOMSubscriptions();
    expect(seen).toEqual(['present', 'added']);
  });

  it('removes only the subscription with that same handler', () => {
    const handler = () => undefined;
    notifier.subscribe('.x', handler);
    // A handler is matched by identity, so an equal-looking function removes nothing.
    notifier.unsubscribe('.x', () => undefined);
    expect(notifier.domSubscriptions).toHaveLength(1);
    notifier.unsubscribe('.x', handler);
    expect(notifier.domSubscriptions).toHaveLength(0);
  });

  it('leaves the elements a failing handler did not reach for the next pass', () => {
    host.innerHTML = '<b class="f" id="one"></b><b class="f" id="two"></b>';
    const seen: string[] = [];
    let fail = true;
    // Pushed directly rather than subscribed, since subscribe would run a pass itself and throw
    // outside the expectation.
    notifier.domSubscriptions.push({
      selector: '.f',
      handler: (el) => {
        if (fail) {
          fail = false;
          throw new Error('boom');
        }
        seen.push(el.id);
      },
    });
    expect(() => notifier.checkDOMSubscriptions()).toThrow('boom');
    notifier.checkDOMSubscriptions();
    // The mark is set before the handler runs, so "one" is not retried after its failure.
    expect(seen).toEqual(['two']);
  });
});
