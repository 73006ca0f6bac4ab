import { Events } from './events';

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
      (w: number) => {
        calls.push(`first ${w}`);
        return 'a';
      },
      (w: number) => {
        calls.push(`second ${w}`);
        return 'b';
      },
    );
    events.subscribe('splitlayout:resize', () => 'c');

    expect(events.publish('splitlayout:resize', 320)).toEqual(['a', 'b', 'c']);
    expect(calls).toEqual(['first 320', 'second 320']);
  });

  it('calls a handler subscribed twice twice', () => {
    let count = 0;
    const handler = () => ++count;
    events.subscribe('t', handler, handler);
    expect(events.publish('t')).toEqual([1, 2]);
  });

  it('logs a failing handler, gives null in its place and still calls the others', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('handler broke');
    events.subscribe(
      't',
      () => {
        throw failure;
      },
      () => 'second',
    );

    expect(events.publish('t')).toEqual([null, 'second']);
    expect(logged).toHaveBeenCalledWith(failure);
    logged.mockRestore();
  });

  it('does not make the next handler miss the event when a handler unsubscribes itself', () => {
    const seen: string[] = [];
    const once = () => {
      seen.push('once');
      events.unsubscribe('t', once);
    };
    events.subscribe('t', once, () => seen.push('after'));

    events.publish('t');
    events.publish('t');

    expect(seen).toEqual(['once', 'after', 'after']);
  });

  it('lets a handler subscribed during a publish hear only later publishes', () => {
    const seen: string[] = [];
    events.subscribe('t', () => {
      seen.push('first');
      events.subscribe('t', () => seen.push('late'));
    });
    events.publish('t');
    expect(seen).toEqual(['first']);
  });

  describe('unsubscribe', () => {
    it('removes the topic with its last handler', () => {
      const handler = () => 1;
      events.subscribe('t', handler);
      expect(events.unsubscribe('t', handler)).toBe(true);
      expect(events.publish('t')).toBeNull();
    });

    it('removes only the first occurrence of a handler', () => {
      const handler = () => 'h';
      events.subscribe('t', handler, handler);
      expect(events.unsubscribe('t', handler)).toBe(true);
      expect(events.publish('t')).toEqual(['h']);
    });

    it('removes every handler of a topic when no handler is named', () => {
      events.subscribe(
        't',
        () => 1,
        () => 2,
      );
      expect(events.unsubscribe('t')).toBe(true);
      expect(events.publish('t')).toBeNull();
    });

    it.each([
      ['an unknown topic without a handler', false, undefined],
      ['an unknown topic with a handler', false, () => 0],
      ['a handler that is not subscribed', true, () => 0],
    ])('answers false and changes nothing for %s', (_case, subscribeFirst, handler) => {
      if (subscribeFirst) {
        events.subscribe('t', () => 'kept');
      }
      expect(events.unsubscribe(subscribeFirst ? 't' : 'other', handler)).toBe(false);
      expect(events.publish('t')).toEqual(subscribeFirst ? ['kept'] : null);
    });
  });
});
