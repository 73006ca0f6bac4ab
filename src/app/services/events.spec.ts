/*
 * Fixes the contract of `Events`: `publish` hands back one result per handler in subscription
 * order, or null when the topic has no handler, and `unsubscribe` answers whether it removed
 * something. Handlers may fail, or change the subscriptions while a publish is running, and the
 * tests state what the other handlers then see. The last test checks the topic map at compile time
 * as well as the values that arrive at run time. Each test gets a fresh instance, so no
 * subscription carries over.
 */
import { Events } from './events';

/** A topic without arguments, for the behaviour that is the same for every topic. */
const TOPIC = 'navigation:root:changing';

describe('Events', () => {
  let events: Events;

  beforeEach(() => {
    events = new Events();
  });

  it('gives null for a topic nobody subscribed to', () => {
    expect(events.publish('app:logout')).toBeNull();
  });

  it('passes the arguments to every handler in subscription order and collects their results', () => {
    const calls: string[] = [];
    events.subscribe(
      'splitlayout:resize',
      ({ width }) => {
        calls.push(`first ${width}`);
        return 'a';
      },
      ({ width }) => {
        calls.push(`second ${width}`);
        return 'b';
      },
    );
    events.subscribe('splitlayout:resize', () => 'c');

    // The results form one flat list across both `subscribe` calls. The third handler writes
    // nothing to `calls`, hence two entries there.
    expect(events.publish('splitlayout:resize', { width: 320 })).toEqual(['a', 'b', 'c']);
    expect(calls).toEqual(['first 320', 'second 320']);
  });

  it('calls a handler subscribed twice twice', () => {
    let count = 0;
    const handler = () => ++count;
    // Equal functions are not merged: each entry runs, so the counter gives 1 and then 2.
    events.subscribe(TOPIC, handler, handler);
    expect(events.publish(TOPIC)).toEqual([1, 2]);
  });

  it('logs a failing handler, gives null in its place and still calls the others', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('handler broke');
    events.subscribe(
      TOPIC,
      () => {
        throw failure;
      },
      () => 'second',
    );

    // Null keeps the failed handler's place, so a result's position still tells which handler gave
    // it.
    expect(events.publish(TOPIC)).toEqual([null, 'second']);
    expect(logged).toHaveBeenCalledWith(failure);
    logged.mockRestore();
  });

  it('does not make the next handler miss the event when a handler unsubscribes itself', () => {
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      events.unsubscribe(TOPIC, once);
    };
    // If the removal shifted the list being walked, 'after' would slide into the place just
    // visited and be skipped. The first publish must give 'once' and 'after', the second only
    // 'after'.
    events.subscribe(TOPIC, once, () => seen.push('after'));

    events.publish(TOPIC);
    events.publish(TOPIC);

    expect(seen).toEqual(['once', 'after', 'after']);
  });

  it('lets a handler subscribed during a publish hear only later publishes', () => {
    const seen: string[] = [];
    events.subscribe(TOPIC, () => {
      seen.push('first');
      events.subscribe(TOPIC, () => seen.push('late'));
    });
    events.publish(TOPIC);
    // A second handler is subscribed by now, but the publish that was running must not reach it.
    expect(seen).toEqual(['first']);
  });

  describe('unsubscribe', () => {
    it('removes the topic with its last handler', () => {
      const handler = () => 1;
      events.subscribe(TOPIC, handler);
      expect(events.unsubscribe(TOPIC, handler)).toBe(true);
      // Null rather than an empty list shows that the topic itself is gone.
      expect(events.publish(TOPIC)).toBeNull();
    });

    it('removes only the first occurrence of a handler', () => {
      const handler = () => 'h';
      events.subscribe(TOPIC, handler, handler);
      expect(events.unsubscribe(TOPIC, handler)).toBe(true);
      expect(events.publish(TOPIC)).toEqual(['h']);
    });

    it('removes every handler of a topic when no handler is named', () => {
      events.subscribe(
        TOPIC,
        () => 1,
        () => 2,
      );
      expect(events.unsubscribe(TOPIC)).toBe(true);
      expect(events.publish(TOPIC)).toBeNull();
    });

    it.each([
      ['an unknown topic without a handler', false, undefined],
      ['an unknown topic with a handler', false, () => 0],
      ['a handler that is not subscribed', true, () => 0],
    ])('answers false and changes nothing for %s', (_case, subscribeFirst, handler) => {
      if (subscribeFirst) {
        events.subscribe(TOPIC, () => 'kept');
      }
      // Only the third case has a subscribed topic; the other two ask for one that nobody has
      // subscribed to.
      expect(events.unsubscribe(subscribeFirst ? TOPIC : 'menu:side:hide', handler)).toBe(false);
      expect(events.publish(TOPIC)).toEqual(subscribeFirst ? ['kept'] : null);
    });
  });

  // The @ts-expect-error lines fail the test build when the topic map stops refusing them.
  it('takes each topic only with the arguments that the topic map gives it', () => {
    const heard: unknown[] = [];
    events.subscribe('app:logout', (keepCookies) => heard.push(keepCookies));
    events.publish('app:logout', true);
    events.publish('app:logout');
    // @ts-expect-error a log-out carries a truth value
    events.publish('app:logout', 'yes');
    // @ts-expect-error only the topics of the map exist
    expect(events.publish('app:log-out')).toBeNull();
    // @ts-expect-error the new width comes inside an object
    events.subscribe('splitlayout:resize', (width: number) => width);
    events.subscribe('map:selected:field', (fieldId: number) => heard.push(fieldId));
    events.publish('map:selected:field', 7);
    // Types are gone at run time, so the refused 'yes' still arrives, and the call without an
    // argument delivers undefined.
    expect(heard).toEqual([true, undefined, 'yes', 7]);
  });
});
