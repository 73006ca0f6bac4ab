/* eslint-disable @typescript-eslint/no-explicit-any -- the page-side code works on the map library's objects untyped */
import { Page } from 'playwright-core';
import { KelvaroTestWindow } from './app';
import { mapView } from './map';

interface TopicLogWindow {
  topicLog: Record<string, unknown[][]>;
  mapClicks: number;
}

/** Publishes a topic on the app's events bus inside its zone, as the map's own code would. */
export async function publishTopic(page: Page, topic: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ({ topic, args }) => {
      const { zone, events } = (window as unknown as KelvaroTestWindow).kelvaroTest as any;
      zone.run(() => events.publish(topic, ...args));
    },
    { topic, args },
  );
}

/** From now on keeps the arguments of every publication of the topics, for `topicLog`. */
export async function recordTopics(page: Page, topics: string[]): Promise<void> {
  await page.evaluate((names) => {
    const win = window as unknown as TopicLogWindow & KelvaroTestWindow;
    const { events } = win.kelvaroTest as any;
    win.topicLog = {};
    for (const name of names) {
      win.topicLog[name] = [];
      events.subscribe(name, (...args: unknown[]) => win.topicLog[name].push(args));
    }
  }, topics);
}

export function topicLog(page: Page, topic: string): Promise<unknown[][]> {
  return page.evaluate((name) => (window as unknown as TopicLogWindow).topicLog[name], topic);
}

/** Shows a canvas marker set: one marker per id at the positions, in the default picture. */
export async function addCanvasMarkerSet(
  page: Page,
  name: string,
  ids: number[],
  positions: { lat: number; lng: number }[],
): Promise<void> {
  await publishTopic(page, 'map:clickablemarkerset:add', name, ids, positions);
}

/** Centres the map view on a position at a zoom, once any running zoom is over. */
export async function showMapAt(
  page: Page,
  lat: number,
  lng: number,
  zoom: number,
): Promise<number> {
  return page.evaluate(
    ({ lat, lng, zoom }) => {
      const { map } = (document.querySelector('page-home-map') as any).mapBox;
      map.setView([lat, lng], zoom, { animate: false });
      return map.getZoom() as number;
    },
    { lat, lng, zoom },
  );
}

/** Counts the clicks that reach the map, so a test knows a click was handled. */
export async function countMapClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as unknown as TopicLogWindow;
    const { map } = (document.querySelector('page-home-map') as any).mapBox;
    win.mapClicks = 0;
    map.on('click', () => win.mapClicks++);
  });
}

export function mapClicks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as TopicLogWindow).mapClicks);
}

/** Points at, or clicks, a marker standing at a position: on its picture, a little above the position. */
export async function pointAtMarker(
  page: Page,
  lat: number,
  lng: number,
  click = false,
): Promise<void> {
  const box = (await mapView(page).locator('.leaflet-container').boundingBox())!;
  const point = await page.evaluate(
    ([la, ln]) => {
      const { map } = (document.querySelector('page-home-map') as any).mapBox;
      return map.latLngToContainerPoint([la, ln]) as { x: number; y: number };
    },
    [lat, lng],
  );
  const [x, y] = [box.x + point.x, box.y + point.y - 10];
  if (click) await page.mouse.click(x, y);
  else await page.mouse.move(x, y);
}
