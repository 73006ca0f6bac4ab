/*
 * Drives the geolocator core with a location source that answers only when the test tells it to,
 * and with a prompt helper that records its alerts. A test subscribes, resolves or rejects the
 * numbered request by hand, waits with `settle` for the promise callbacks, then sends watch
 * positions. Latitudes serve as labels that tell the positions apart.
 */
import type { PromptHelper, PromptOptions } from '../prompt-helper';
import { GeoCoordinates, GeoPosition } from './geolocation-source';
import { MemoryGeolocationSource } from './geolocation-source.memory';
import { GPS_ALERT, GeolocatorCore } from './geolocator-core';

const at = (latitude: number): GeoPosition => ({
  coords: { latitude, longitude: -93, accuracy: 5 },
  timestamp: 1,
});

/**
 * Each test gets its own source and core, so request indexes start at 0 and no location is left
 * over from another test.
 */
const setUp = () => {
  const source = new MemoryGeolocationSource();
  const alerts: PromptOptions[] = [];
  const promptHelper = {
    createAlert: async (options: PromptOptions) => alerts.push(options),
  } as unknown as PromptHelper;
  return { source, alerts, geolocator: new GeolocatorCore(source, promptHelper) };
};
/**
 * A timer runs after the promise callbacks already queued, so the core has handled an answer and
 * started its watch by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));
const latitudes = (calls: GeoCoordinates[]) => calls.map((c) => c.latitude);

describe('the geolocator', () => {
  // Only a missing state or a failed check counts as unavailable; "denied" is still an answer, so
  // it gives true without an alert.
  it.each([
    ['a granted location permission', async () => ({ location: 'granted' }), true],
    ['a refused location permission', async () => ({ location: 'denied' }), true],
    ['an answer without a location state', async () => ({}), false],
    ['a failing permission request', () => Promise.reject(new Error('not implemented')), false],
  ])(
    'answers whether location is available for %s, alerting only when it is not',
    async (_label, permissions, available) => {
      const { source, alerts, geolocator } = setUp();
      source.permissions = permissions;
      expect(await geolocator.isLocationAvailable()).toBe(available);
      expect(alerts).toEqual(
        available
          ? []
          : [{ ...GPS_ALERT, enableBackdropDismiss: false, buttons: [{ text: 'OK' }] }],
      );
    },
  );

  it('calls the first subscriber with the initial position and every watch position; a later one only with the watch', async () => {
    const { source, geolocator } = setUp();
    const first: GeoCoordinates[] = [];
    const later: GeoCoordinates[] = [];
    geolocator.subscribe((c) => first.push(c));
    // The request is there without waiting, because `subscribe` asks the source before it returns.
    expect(source.requests[0].options).toEqual({ enableHighAccuracy: true });
    source.requests[0].resolve(at(1));
    await settle();
    expect(source.running.map((w) => w.options)).toEqual([
      { enableHighAccuracy: true, timeout: 1000, maximumAge: 0 },
    ]);
    // Joins once the watch runs, so it misses position 1 and triggers no new request.
    geolocator.subscribe((c) => later.push(c));
    source.send(at(2));
    // Neither an empty update nor one without coordinates may reach a subscriber, hence 2 and 4
    // with nothing between them.
    source.send(null);
    source.send({ timestamp: 3 });
    source.send(at(4));
    expect(latitudes(first)).toEqual([1, 2, 4]);
    expect(latitudes(later)).toEqual([2, 4]);
    expect(source.requests).toHaveLength(1);
    expect(source.watches).toHaveLength(1);
  });

  it('lets subscribers arriving during the first request share it and its one watch', async () => {
    const { source, geolocator } = setUp();
    const calls: string[] = [];
    geolocator.subscribe((c) => calls.push('a' + c.latitude));
    geolocator.subscribe((c) => calls.push('b' + c.latitude));
    expect(source.requests).toHaveLength(1);
    source.requests[0].resolve(at(1));
    await settle();
    source.send(at(2));
    // Both get the one answer, in the order they subscribed, and then each update of the shared
    // watch.
    expect(calls).toEqual(['a1', 'b1', 'a2', 'b2']);
    expect(source.watches).toHaveLength(1);
  });

  it('starts no watch when every subscriber left during the first request', async () => {
    const { source, geolocator } = setUp();
    const subscriber = vi.fn();
    geolocator.subscribe(subscriber);
    geolocator.unsubscribe(subscriber);
    source.requests[0].resolve(at(1));
    await settle();
    expect(source.watches).toHaveLength(0);
    expect(subscriber).not.toHaveBeenCalled();
    // The answer is kept even though nobody is left to hear it, so a later `getCurrentLocation`
    // can use it.
    expect(geolocator.currentLocation?.latitude).toBe(1);
  });

  it('keeps the watch while one of two subscribers stays and stops it when the second leaves', async () => {
    const { source, geolocator } = setUp();
    const one = vi.fn();
    const two = vi.fn();
    geolocator.subscribe(one);
    source.requests[0].resolve(at(1));
    await settle();
    geolocator.subscribe(two);
    geolocator.unsubscribe(one);
    expect(source.running).toHaveLength(1);
    geolocator.unsubscribe(two);
    expect(source.running).toHaveLength(0);
    // The field must be emptied with the watch: while it is set, `subscribe` takes the watch as
    // running and starts none.
    expect(geolocator.geolocationSubscription).toBeUndefined();
  });

  it('answers the last watch position after the watch stopped, and asks the device when it has none', async () => {
    const { source, geolocator } = setUp();
    // Runs up to its first await at once, so request 0 can be answered on the next line.
    const asked = geolocator.getCurrentLocation();
    source.requests[0].resolve(at(7));
    expect((await asked).latitude).toBe(7);
    // a single request is not kept
    expect(geolocator.currentLocation).toBeUndefined();

    const subscriber = vi.fn();
    geolocator.subscribe(subscriber);
    source.requests[1].resolve(at(1));
    await settle();
    source.send(at(3));
    geolocator.unsubscribe(subscriber);
    // No watch is running any more, so 9 goes nowhere and the last known latitude stays 3.
    source.send(at(9));
    expect((await geolocator.getCurrentLocation()).latitude).toBe(3);
    // One request came from the first `getCurrentLocation` and one from `subscribe`; the last
    // question was answered from the kept location.
    expect(source.requests).toHaveLength(2);
  });

  it('alerts when the first position of a subscription fails, and a later subscription asks again', async () => {
    const { source, alerts, geolocator } = setUp();
    geolocator.subscribe(vi.fn());
    source.requests[0].reject(new Error('timeout'));
    await settle();
    expect(alerts.map((a) => a.title)).toEqual(['Enable GPS']);
    expect(source.watches).toHaveLength(0);
    geolocator.subscribe(vi.fn());
    // The failure cleared the pending request, otherwise this subscriber would wait for an answer
    // that never comes.
    expect(source.requests).toHaveLength(2);
  });

  it('fails getCurrentLocation with the device failure', async () => {
    const { source, geolocator } = setUp();
    const asked = geolocator.getCurrentLocation();
    const failure = new Error('denied');
    source.requests[0].reject(failure);
    // The very same error object must come through, neither wrapped nor replaced by an alert.
    await expect(asked).rejects.toBe(failure);
  });
});
