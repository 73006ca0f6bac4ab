/* eslint-disable @typescript-eslint/no-explicit-any -- the page-side code works on the map library's objects untyped */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './helpers/app';
import {
  GRID_FIELD_CENTRE,
  GRID_FIELD_ID,
  gridDrawings,
  gridIsUnder,
  openMapOverGridField,
  publishedTopic,
  publishTopic,
  screenPointOf,
  zoomMapTo,
} from './helpers/grid';
import { mapView } from './helpers/map';
import { useStandInSessions } from './helpers/sessions';

// The north-west corner of the seeded field's outline.
const [NORTH, WEST] = [41.51, -93.61];

/** How far the movable grid's picture has moved on screen since its drawing was aligned. */
function dragShift(page: Page): Promise<number[]> {
  // Runs in the page, where the group's id is built from the class name of the marker's icon. The
  // group is translated against the drag, so both signs are turned: translate3d(-37px, -23px, 0px)
  // gives [37, 23].
  return page.evaluate(() => {
    const icon = (window as any).gridTest.marker.options.icon;
    const group = document.getElementById('gRect' + icon.options.className) as HTMLElement;
    // The function name is removed first because the 3 in it would be taken for the first number.
    // Without a transform both results are NaN, which equals no expected shift, so a poll keeps
    // trying.
    const [m, u] = (group.style.transform.replace('translate3d', '').match(/-?[\d.]+/g) ?? []).map(
      Number,
    );
    return [-m, -u];
  });
}

// Each test adds its own grid by publishing a topic, then reads the outcome from the drawings on
// the map and from the topics published in reply.
describe('sampling grids on the map view', () => {
  const app = useStandInSessions(async (session) => {
    await openApp(session.page);
    await openMapOverGridField(session.page);
  });

  it('draws one grid of one rect clipped by one path over the field at zoom 14, and none at 13', async () => {
    const { page } = app.session;
    await publishTopic(page, 'map:grid:add', GRID_FIELD_ID);
    const drawing = gridDrawings(page);
    await drawing.waitFor({ state: 'visible' });
    expect(await drawing.count()).toBe(1);
    expect(await drawing.locator('rect').count()).toBe(1);
    expect(await drawing.locator('clipPath').count()).toBe(1);
    const outline = await drawing.locator('clipPath path').getAttribute('d');
    // One move, at least three lines and a closing z: a closed outline with four or more corners.
    expect(outline).toMatch(/^M[-\d. ]+(L[-\d. ]+){3,}z$/);
    const counts = await publishedTopic(page, 'map:grid:update-point-count');
    // The newest message is the one that counts; its first argument maps field keys to numbers of
    // points.
    expect((counts.at(-1)![0] as Record<string, number>)[GRID_FIELD_ID]).toBeGreaterThan(100);
    await page.screenshot({ path: 'e2e/__screenshots__/map-grid-movable.png' });

    await zoomMapTo(page, 13);
    await drawing.waitFor({ state: 'hidden' });
    // Searches the whole map view, so a visible grid in any other drawing would be found as well.
    expect(await mapView(page).locator('svg[id^="svg-icon-grid"]:visible').count()).toBe(0);
    await zoomMapTo(page, 14);
    await drawing.waitFor({ state: 'visible' });
  });

  it('keeps the clip over the field during a mouse drag and ends on the node nearest its centre', async () => {
    const { page } = app.session;
    await publishTopic(page, 'map:grid:add', GRID_FIELD_ID);
    await gridDrawings(page).waitFor({ state: 'visible' });
    // Two probes just either side of the field's north-west corner. At zoom 14, 0.0005° is about 6
    // px across and 8 px down, less than the 37 by 23 px drag, so a clip that moved along with the
    // pointer would leave the inside point bare.
    const inside = await screenPointOf(page, NORTH - 0.0005, WEST + 0.0005);
    const outside = await screenPointOf(page, NORTH + 0.0005, WEST - 0.0005);
    await expect.poll(() => gridIsUnder(page, inside.x, inside.y)).toBe(true);
    expect(await gridIsUnder(page, outside.x, outside.y)).toBe(false);
    // Kept for comparison: a larger number of updates after the mouse is released is the sign that
    // the drop has been handled and the marker can be read.
    const before = (await publishedTopic(page, 'map:grid:update-point-count')).length;
    const markerAt = () =>
      page.evaluate(() => {
        const at = (window as any).gridTest.marker.getLatLng();
        return [at.lat, at.lng];
      });
    const origin = await markerAt();

    const start = await screenPointOf(page, ...GRID_FIELD_CENTRE);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Both moves are measured from the start point, so the whole drag is 37 by 23 px and not the
    // sum of the two.
    await page.mouse.move(start.x + 20, start.y + 10, { steps: 4 });
    await page.mouse.move(start.x + 37, start.y + 23, { steps: 4 });
    await expect.poll(() => dragShift(page)).toEqual([37, 23]);
    // mid-drag the pattern follows the pointer under a window that stays on the field
    expect(await gridIsUnder(page, inside.x, inside.y)).toBe(true);
    expect(await gridIsUnder(page, outside.x, outside.y)).toBe(false);
    await page.mouse.up();

    await expect
      .poll(async () => (await publishedTopic(page, 'map:grid:update-point-count')).length)
      .toBeGreaterThan(before);
    // The marker itself is asked for the grid node nearest the field's centre, and its own
    // position must be that node. Nine decimals leave room for rounding alone, a difference below
    // 0.0000000005°.
    const snapped = await page.evaluate((centre) => {
      const { marker } = (window as any).gridTest;
      const node = marker.getGridLocation({ lat: centre[0], lng: centre[1] });
      const at = marker.getLatLng();
      return { node: [node.lat, node.lng], at: [at.lat, at.lng] };
    }, GRID_FIELD_CENTRE);
    expect(snapped.at[0]).toBeCloseTo(snapped.node[0], 9);
    expect(snapped.at[1]).toBeCloseTo(snapped.node[1], 9);
    // the drag shifted the grid's phase, so its origin is another place
    expect(snapped.at).not.toEqual(origin);
    await expect.poll(() => gridIsUnder(page, inside.x, inside.y)).toBe(true);
    expect(await gridIsUnder(page, outside.x, outside.y)).toBe(false);
  });

  it('adds the red locked grid over the field on "map:grid:lock"', async () => {
    const { page } = app.session;
    await publishTopic(page, 'map:grid:add', GRID_FIELD_ID);
    await gridDrawings(page).first().waitFor({ state: 'visible' });
    await publishTopic(page, 'map:grid:lock', GRID_FIELD_ID);
    // The two drawings are told apart by the fill of their circles: red for the locked grid,
    // yellow for the movable one.
    const locked = gridDrawings(page).filter({ has: page.locator('circle[fill="red"]') });
    await locked.waitFor({ state: 'visible' });
    // count() includes hidden drawings, so the movable grid is counted whether or not it has
    // already disappeared.
    expect(await gridDrawings(page).count()).toBe(2);
    // A published message is an array of its arguments, so the checks below go by position, with
    // the field's key first.
    const [lock] = await publishedTopic(page, 'map:grid:locked');
    expect(lock[0]).toBe(GRID_FIELD_ID);
    expect(lock[2]).toBe(5);
    expect(lock[5]).toBeGreaterThan(100);
    // the locked field leaves the movable grid, whose drawing hides
    await gridDrawings(page)
      .filter({ has: page.locator('circle[fill="yellow"]') })
      .waitFor({ state: 'hidden' });
    await page.screenshot({ path: 'e2e/__screenshots__/map-grid-locked.png' });
  });

  it('shows the individual points as pins, and a click on one removes it', async () => {
    const { page } = app.session;
    await publishTopic(page, 'map:grid:add', GRID_FIELD_ID);
    await gridDrawings(page).waitFor({ state: 'visible' });
    // This topic takes an object holding the field's key, where the add and lock topics take the
    // bare key.
    await publishTopic(page, 'map:grid:individual', { FieldId: GRID_FIELD_ID });
    const pins = mapView(page).locator('img[src$="up-marker-icon.png"]');
    await pins.first().waitFor({ state: 'visible' });
    // The reply carries the field's key and the number of points. Each point has one pin, so the
    // pins on the map must add up to the same number.
    const [[fieldId, count]] = await publishedTopic(page, 'map:grid:updated-individual');
    expect(fieldId).toBe(GRID_FIELD_ID);
    expect(await pins.count()).toBe(count);
    await page.screenshot({ path: 'e2e/__screenshots__/map-grid-points.png' });

    // Clicking by coordinates reaches whatever lies on top at the middle of the pin, so a pin
    // covered by something else would not be removed. The box is measured right before the click.
    const pin = (await pins.nth(5).boundingBox())!;
    await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height / 2);
    await expect.poll(() => pins.count()).toBe((count as number) - 1);
    // Removing a pin publishes a new total on the same topic, so the last message is read here and
    // not the first.
    const last = (await publishedTopic(page, 'map:grid:updated-individual')).at(-1);
    expect(last).toEqual([GRID_FIELD_ID, (count as number) - 1]);
  });
});
