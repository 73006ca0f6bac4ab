/*
 * Tests the marker set helper from outside, through a real Leaflet map and a real event bus. Each
 * test calls setup for a fresh map, helper and list of published topics, then publishes requests
 * on the bus and fires pointer events. Results are read from three places: the published topics,
 * the markers on a set's layer and the page's elements. Canvas sets get their pointer events
 * through the map, while element sets need them fired on the marker itself. The teardown removes
 * the maps and restores the mocked canvas method.
 */
import * as L from 'leaflet';

import type { Field } from '../../model/record-interfaces';
import type { CoreInfo } from '../../services/core-info';
import { Events } from '../../services/events';
import type { CanvasMarkerLayerInstance } from './canvas-marker-layer';
import {
  ClickableMarkerSetHelper,
  DEFAULT_MARKER_PICTURE,
  HIGHLIGHT_MARKER_PICTURE,
  MarkerIconSettings,
} from './clickable-marker-set-helper';
import type { mapBox, mapBoxFeatures } from '../data/map-box';
import type { Location } from '../geometry/map-view-types';

/**
 * A is the centre of the map in setup. At zoom 15 a degree of longitude spans 256 · 2^15 / 360,
 * about 23302 pixels, so B lies roughly 117 pixels right of A and 62 above it, and their 15 by 25
 * pins do not overlap.
 */
const A: Location = { lat: 41.5, lng: -93.6 };
const B: Location = { lat: 41.502, lng: -93.595 };
const C: Location = { lat: 41.498, lng: -93.605 };
const OFF: Location = { lat: 41.51, lng: -93.58 };
const TOPICS = ['mouseover', 'mouseout', 'clicked'].map((t) => `map:clickablemarkerset:${t}`);

/**
 * Filled by setup and emptied after each test.
 */
const maps: L.Map[] = [];

function setup(options: { isDesktop?: boolean; application?: string } = {}) {
  // The test browser has no 2D canvas; the layer then keeps its indexes and draws nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const element = document.createElement('div');
  // Leaflet takes the map's size from these two properties, so the view is 1000 by 600 whatever
  // the test page lays out, and A falls on container point (500, 300).
  Object.defineProperty(element, 'clientWidth', { value: 1000, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: 600, configurable: true });
  document.body.appendChild(element);
  // Without zoom animation a setView to another zoom takes effect at once, so the layer has
  // already redrawn when a test fires its pointer event. It also keeps the layer from registering
  // its zoom handlers, so tests can check hideOnZoom only as an option.
  const map = L.map(element, { zoomAnimation: false, maxZoom: 18 }).setView([A.lat, A.lng], 15);
  maps.push(map);
  const events = new Events();
  const published: unknown[][] = [];
  for (const topic of TOPICS) {
    // Records the last part of the topic followed by the arguments, for example 'clicked',
    // 'samples', 7.
    events.subscribe(topic as `map:${string}`, (...args: unknown[]) =>
      published.push([topic.split(':').pop(), ...args]),
    );
  }
  // The stub knows fields 5 and 6 only; another id gives undefined.
  const centroids: Record<string, Location> = { 5: B, 6: C };
  const features = {
    getFieldCentroid: (field: Field) => centroids[String(field.FieldId)],
  } as unknown as mapBoxFeatures;
  const coreInfo = {
    isDesktop: options.isDesktop ?? true,
    application: options.application ?? 'Kelvaro',
  } as CoreInfo;
  const helper = new ClickableMarkerSetHelper({ map } as mapBox, features, events, coreInfo);
  // The arguments go by position: name, ids, positions, replace flag, field reference flag, icon
  // settings, labels, hover items, highlight settings, hideable, resizeable and element-set flag.
  // Tests pass null or false to reach a later one.
  const add = (...args: unknown[]) => events.publish('map:clickablemarkerset:add', ...args);
  return { helper, map, events, published, add, element };
}

afterEach(() => {
  // splice(0) empties the shared list while handing out its maps, so the next test starts with
  // none.
  maps.splice(0).forEach((map) => map.remove());
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

type Helper = ClickableMarkerSetHelper;
const setNamed = (helper: Helper, name: string) =>
  helper.clickableMarkerSets.find((set) => set.name === name)!;
/**
 * A canvas layer returns its markers in tree order, so they are sorted by id to make positions
 * such as [1] dependable. The ids are compared as numbers.
 */
const markersOf = (helper: Helper, name: string) =>
  (setNamed(helper, name).layerGroup!.getLayers() as L.Marker[]).sort(
    (a, b) => Number(iconOf(a).id) - Number(iconOf(b).id),
  );
/**
 * The helper's own fields, such as id, set and hoverItem, travel in the icon's options, which
 * Leaflet's types do not know; hence the cast.
 */
const iconOf = (marker: L.Marker) =>
  (marker.options.icon as L.DivIcon).options as unknown as MarkerIconSettings;
const pictures = (helper: Helper, name: string) =>
  markersOf(helper, name).map((marker) => iconOf(marker).iconUrl);

/** A pointer event on the map at a position, a little above it so it falls on the pin's picture. */
function pointer(map: L.Map, type: 'click' | 'mousemove', at: Location): void {
  // For A at (500, 300) this gives (500, 290), inside the default pin's box of x 492.5 to 507.5
  // and y 275 to 300.
  const point = map.latLngToContainerPoint([at.lat, at.lng]).subtract([0, 10]);
  // The position is worked out again from the shifted point so that both parts of the event agree.
  map.fire(type, { containerPoint: point, latlng: map.containerPointToLatLng(point) });
}

describe('ClickableMarkerSetHelper', () => {
  describe('canvas sets', () => {
    it('stack at 101 plus the number of sets: 101, 102, and 102 again after the first is removed', () => {
      const { helper, add, element } = setup();
      const stacking = () =>
        [...element.querySelectorAll<HTMLCanvasElement>('canvas.mapframe-canvas-icon-layer')].map(
          (canvas) => canvas.style.zIndex,
        );
      add('first', [1], [A]);
      add('second', [1], [A]);
      expect(stacking()).toEqual(['101', '102']);
      // One set is left when 'third' arrives, so it gets 101 + 1 = 102, the same as 'second'. The
      // number is not a unique rank.
      events(helper).publish('map:clickablemarkerset:remove', 'first');
      add('third', [1], [A]);
      expect(stacking()).toEqual(['102', '102']);
      expect(helper.clickableMarkerSets.map((set) => set.name)).toEqual(['second', 'third']);
    });

    it.each([
      ['at zoom 13 publishes nothing', 13, 'Kelvaro', A, []],
      ['at zoom 14 publishes the set and the id', 14, 'Kelvaro', A, [['clicked', 'samples', 7]]],
      [
        'at zoom 13 in DivarUdedivurUdu publishes',
        13,
        'DivarUdedivurUdu',
        A,
        [['clicked', 'samples', 7]],
      ],
      ['beside every marker publishes nothing', 14, 'Kelvaro', OFF, []],
    ])('a click %s', (_name, zoom, application, at, expected) => {
      // The rows differ in zoom, application and place. The zoom limit of 14 holds for the default
      // application, while the named one publishes below it too.
      const { helper, map, add, published } = setup({ isDesktop: false, application });
      add('samples', [7], [A]);
      // The marker was added at zoom 15. This call makes the layer rebuild its pixel boxes for the
      // tested zoom, and the click point is then computed in the same view. A stays in the centre,
      // so silence at zoom 13 comes from the zoom and not from a miss.
      map.setView([A.lat, A.lng], zoom);
      pointer(map, 'click', at);
      expect(published).toEqual(expected);
      expect(helper.clickedCanvasClickableMarkerSet).toBe(expected.length > 0);
    });

    it('reports crossing two markers: over the first at every move, out of it and over the second, out of that once', () => {
      const { helper, map, add, published } = setup();
      // Hover items are given here as an object keyed by marker id.
      add('samples', [1, 2], [A, B], false, false, {}, null, { 1: 'first', 2: 'second' });
      const seen: unknown[] = [];
      for (const at of [A, A, B, OFF, OFF]) {
        pointer(map, 'mousemove', at);
        // Read after each move, because the helper keeps only the current item.
        seen.push(helper.clickableMarkerHoverItem);
      }
      // The moves are A, A, B, OFF, OFF. Going straight from A to B reports leaving 1 before
      // entering 2, and the second move over empty map adds nothing.
      expect(published).toEqual([
        ['mouseover', 'samples', 1],
        ['mouseover', 'samples', 1],
        ['mouseout', 'samples', 1],
        ['mouseover', 'samples', 2],
        ['mouseout', 'samples', 2],
      ]);
      expect(seen).toEqual(['first', 'first', 'second', null, null]);
    });

    it('off a desktop hide while zooming and publish no pointer topics, but clicks', () => {
      const { helper, map, add, published } = setup({ isDesktop: false });
      add('samples', [1], [A]);
      // The label makes this an element set, so both kinds are covered by the one expectation
      // below.
      add('labelled', [2], [B], false, false, {}, ['two']);
      map.setView([A.lat, A.lng], 14);
      pointer(map, 'mousemove', A);
      pointer(map, 'mousemove', OFF);
      // Element markers do not listen to the map's events, so these are fired on the marker; fire
      // returns the marker, which allows the chain.
      markersOf(helper, 'labelled')[0].fire('mouseover').fire('mouseout');
      // The click shows that the bus and the hit test work, so the missing hover topics are not
      // just a dead setup.
      pointer(map, 'click', A);
      expect(published).toEqual([['clicked', 'samples', 1]]);
      const layer = setNamed(helper, 'samples').layerGroup as CanvasMarkerLayerInstance;
      expect(layer.options.hideOnZoom).toBe(true);
    });

    it('keep the canvas shown while zooming on a desktop', () => {
      const { helper, add } = setup();
      add('samples', [1], [A]);
      const layer = setNamed(helper, 'samples').layerGroup as CanvasMarkerLayerInstance;
      expect(layer.options.hideOnZoom).toBe(false);
    });
  });

  describe('markers', () => {
    it('carry their id, set, picture, size, anchor, class and hover item, a repeated id at its first place', () => {
      const { helper, add } = setup();
      // Id 3 stands first at index 0, and its second marker takes the position from there too:
      // both lie at A, and C goes unused.
      add('samples', [3, 4, 3], [A, B, C], false, false, {}, null, ['a', 'b', 'c']);
      const icons = (setNamed(helper, 'samples').layerGroup!.getLayers() as L.Marker[]).map(
        (marker) => ({ ...iconOf(marker), at: marker.getLatLng() }),
      );
      expect(icons).toHaveLength(3);
      const [first] = icons.filter((icon) => icon.id === 3);
      // The default anchor is half the width, 15 / 2 = 7.5, and the full height, so the pin's tip
      // marks the position. The hover item 'a' comes from id 3's first index in the array, not
      // from index 3.
      expect(first).toMatchObject({
        id: 3,
        set: 'samples',
        iconUrl: DEFAULT_MARKER_PICTURE,
        iconSize: [15, 25],
        iconAnchor: [7.5, 25],
        className: 'marker-samples-3',
        hoverItem: 'a',
      });
      expect(icons.filter((icon) => icon.id === 3).map((icon) => icon.at)).toEqual([
        L.latLng(A.lat, A.lng),
        L.latLng(A.lat, A.lng),
      ]);
      // The attribute is read rather than the src property, which the browser would resolve to an
      // absolute address.
      const picture = first.html as HTMLImageElement;
      expect([picture.getAttribute('src'), picture.getAttribute('width')]).toEqual([
        DEFAULT_MARKER_PICTURE,
        '15px',
      ]);
      expect(picture.getAttribute('height')).toBe('25px');
    });

    // A class from the caller takes the place of marker-s-1, while the classes for the two flags
    // are appended in either case.
    it.each([
      ['a hideable set', [true, false], {}, 'marker-s-1 mapframe-marker-icon-hideable'],
      ['a resizeable set', [false, true], {}, 'marker-s-1 mapframe-marker-icon-resizeable'],
      [
        'a caller class',
        [true, true],
        { className: 'mine' },
        'mine mapframe-marker-icon-hideable mapframe-marker-icon-resizeable',
      ],
    ])('give %s its classes', (_name, [hideable, resizeable], parameters, className) => {
      const { helper, add } = setup();
      add('s', [1], [A], false, false, parameters, null, null, null, hideable, resizeable);
      expect(iconOf(markersOf(helper, 's')[0]).className).toBe(className);
    });

    it("take the anchor at the middle of a caller's size, written into the caller's settings", () => {
      const { helper, add } = setup();
      // The size is given without an anchor. The anchor becomes [20 / 2, 30 / 2] = [10, 15], the
      // centre, unlike the default picture, which is anchored at its bottom edge.
      const parameters = { iconUrl: 'assets/pin.png', iconSize: [20, 30] };
      add('s', [1], [A], false, false, parameters);
      // The helper writes into the object it was handed, so a caller that reuses its settings
      // finds the anchor in them. The spread keeps the other values, and the anchor is stated
      // outright, so a missing or different one fails.
      expect(parameters).toEqual({ ...parameters, iconAnchor: [10, 15] });
      expect(iconOf(markersOf(helper, 's')[0])).toMatchObject({
        iconUrl: 'assets/pin.png',
        iconSize: [20, 30],
        iconAnchor: [10, 15],
      });
      expect((iconOf(markersOf(helper, 's')[0]).html as HTMLElement).getAttribute('width')).toBe(
        '20px',
      );
    });

    it("stand at the host's field centroids for field references", () => {
      const { helper, add } = setup();
      // The fifth argument marks the positions as field references; the stub turns field 5 into B
      // and field 6 into C.
      add('fields', [5, 6], [{ FieldId: 5 }, { FieldId: 6 }], false, true);
      expect(markersOf(helper, 'fields').map((marker) => marker.getLatLng())).toEqual([
        L.latLng(B.lat, B.lng),
        L.latLng(C.lat, C.lng),
      ]);
    });

    // Each row spoils one of the three required arguments and keeps the other two valid.
    it.each([
      ['no name', ['', [1], [A]]],
      ['no ids', ['s', [], [A]]],
      ['no positions', ['s', [1], []]],
    ])('are not made for a call with %s', (_name, args) => {
      const { helper, add } = setup();
      add(...args);
      expect(helper.clickableMarkerSets).toEqual([]);
    });

    it('are replaced with the replace flag and added to otherwise', () => {
      const { helper, add } = setup();
      add('s', [1], [A]);
      add('s', [2], [B]);
      expect(markersOf(helper, 's').map((m) => iconOf(m).id)).toEqual([1, 2]);
      // The set held ids 1 and 2 at this point, and both are gone afterwards.
      add('s', [3], [C], true);
      expect(markersOf(helper, 's').map((m) => iconOf(m).id)).toEqual([3]);
    });
  });

  describe('kinds', () => {
    // The extra arguments follow the icon settings, so each row switches on one feature. An empty
    // label list is enough, whereas null in its place is not.
    it.each([
      ['labels', [['one']]],
      ['an empty label list', [[]]],
      ['highlight settings', [null, null, { iconUrl: 'assets/hi.png' }]],
      ['the hideable flag', [null, null, null, true]],
      ['the element-set flag', [null, null, null, false, false, true]],
    ])('a set first made with %s shows element markers, also after an add without', (_n, extra) => {
      const { helper, add, element } = setup();
      add('s', [1], [A], false, false, {}, ...extra);
      // This add carries none of those features, yet its marker is an element as well: the kind is
      // settled when the set is first made.
      add('s', [2], [B]);
      expect(setNamed(helper, 's').layerGroup).toBeInstanceOf(L.FeatureGroup);
      expect(element.querySelectorAll('.leaflet-marker-icon.marker-s-2')).toHaveLength(1);
    });

    it('a canvas set stays one when a later add gives labels, which show only as hover tooltips', () => {
      const { helper, add, element } = setup();
      add('s', [1], [A]);
      // The label alone would have made a new set an element set, as the table above shows, but
      // this set already exists as a canvas set.
      add('s', [2], [B], false, false, {}, ['two']);
      expect(setNamed(helper, 's').layerGroup).not.toBeInstanceOf(L.FeatureGroup);
      expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
      expect(element.querySelectorAll('.clickable-marker-label')).toHaveLength(0);
      // Index 1 is id 2 after sorting, the marker that came with the label.
      expect(markersOf(helper, 's')[1].getTooltip()?.getContent()).toBe('two');
    });

    it('an element set shows its labels above the markers', () => {
      const { add, element } = setup();
      add('s', [1, 2], [A, B], false, false, {}, ['one', 'two']);
      // No pointer event has been fired, so these tooltips are in the page without any hovering.
      const labels = [...element.querySelectorAll('.leaflet-tooltip.clickable-marker-label')];
      expect(labels.map((label) => label.textContent)).toEqual(['one', 'two']);
    });

    it('an element set reports the pointer on a desktop, with the hover items merged by key', () => {
      const { helper, add, published } = setup();
      // The empty label list is there only to make an element set; the map's pointer events would
      // not reach its markers.
      add('s', [1, 2], [A, B], false, false, {}, [], { 1: 'old one', 2: 'two' });
      // Key 1 is given anew although its marker came with the first add. That marker then reports
      // 'one', id 2 keeps its earlier item, and id 3 gets the new one.
      add('s', [3], [C], false, false, {}, [], { 1: 'one', 3: 'three' });
      const seen: unknown[] = [];
      for (const marker of markersOf(helper, 's')) {
        marker.fire('mouseover');
        seen.push(helper.clickableMarkerHoverItem);
        marker.fire('mouseout');
      }
      expect(seen).toEqual(['one', 'two', 'three']);
      expect(helper.clickableMarkerHoverItem).toBeNull();
      expect(published).toEqual(
        [1, 2, 3].flatMap((id) => [
          ['mouseover', 's', id],
          ['mouseout', 's', id],
        ]),
      );
    });
  });

  describe('highlighting', () => {
    // Leaving the id out, or passing null, asks for no highlight at all.
    const highlight = (helper: Helper, name: string, id?: number | null) =>
      events(helper).publish('map:clickablemarkerset:highlight', name, id);

    // Each row lists the ids highlighted in turn, the pictures of markers 1 and 2 afterwards, and
    // the id the set then holds. Repeating an id does not toggle it, and an unknown id still takes
    // the highlight off the earlier marker.
    it.each([
      [
        'the id again changes nothing',
        [1, 1],
        [HIGHLIGHT_MARKER_PICTURE, DEFAULT_MARKER_PICTURE],
        1,
      ],
      [
        'another id puts the first back',
        [1, 2],
        [DEFAULT_MARKER_PICTURE, HIGHLIGHT_MARKER_PICTURE],
        2,
      ],
      [
        'no id puts the highlighted marker back',
        [1, null],
        [DEFAULT_MARKER_PICTURE, DEFAULT_MARKER_PICTURE],
        null,
      ],
      [
        'an unknown id leaves none highlighted',
        [1, 9],
        [DEFAULT_MARKER_PICTURE, DEFAULT_MARKER_PICTURE],
        null,
      ],
    ])('a canvas set: highlighting %s', (_name, ids, expected, highlightId) => {
      const { helper, add } = setup();
      add('s', [1, 2], [A, B]);
      for (const id of ids) highlight(helper, 's', id);
      expect(pictures(helper, 's')).toEqual(expected);
      expect(setNamed(helper, 's').highlightId).toBe(highlightId);
      // the markers stay on the layer, found by their place
      expect(markersOf(helper, 's').map((marker) => marker.getLatLng())).toEqual([
        L.latLng(A.lat, A.lng),
        L.latLng(B.lat, B.lng),
      ]);
    });

    it('an element set: its own highlight picture above the other markers, then its own picture again', () => {
      const { helper, add } = setup();
      // The highlight settings make this an element set and take the place of the default
      // highlight picture.
      add('s', [1, 2], [A, B], false, false, { iconUrl: 'assets/pin.png' }, null, null, {
        iconUrl: 'assets/pin-hi.png',
      });
      highlight(helper, 's', 2);
      // Reads the picture twice, from the icon's options and from its img element, because both
      // have to change together. The third value is the offset that lifts a marker above its
      // neighbours.
      const shown = () =>
        markersOf(helper, 's').map((marker) => [
          iconOf(marker).iconUrl,
          (iconOf(marker).html as HTMLElement).getAttribute('src'),
          marker.options.zIndexOffset ?? 0,
        ]);
      expect(shown()).toEqual([
        ['assets/pin.png', 'assets/pin.png', 0],
        ['assets/pin-hi.png', 'assets/pin-hi.png', 1000],
      ]);
      highlight(helper, 's', 1);
      expect(shown()).toEqual([
        ['assets/pin-hi.png', 'assets/pin-hi.png', 1000],
        ['assets/pin.png', 'assets/pin.png', 0],
      ]);
      // Marker 2 has been highlighted and put back by now, and its class has come through
      // unchanged.
      expect(iconOf(markersOf(helper, 's')[1]).className).toBe('marker-s-2');
    });

    it('keeps the highlighted id over a replace: the same id again changes nothing', () => {
      const { helper, add } = setup();
      add('s', [1, 2], [A, B]);
      highlight(helper, 's', 1);
      // The replace makes new markers with the default picture while highlightId stays 1. Asking
      // for 1 again therefore counts as no change and both pictures stay default; asking for 2 is
      // a real change and shows.
      add('s', [1, 2], [A, B], true);
      highlight(helper, 's', 1);
      expect(setNamed(helper, 's').highlightId).toBe(1);
      expect(pictures(helper, 's')).toEqual([DEFAULT_MARKER_PICTURE, DEFAULT_MARKER_PICTURE]);
      highlight(helper, 's', 2);
      expect(pictures(helper, 's')).toEqual([DEFAULT_MARKER_PICTURE, HIGHLIGHT_MARKER_PICTURE]);
    });

    it('a marker with its own class cannot be highlighted; a set of no name changes nothing', () => {
      const { helper, add } = setup();
      // With 'mine' in place of marker-s-1 the set is still made and shown, but a highlight
      // request leaves both its picture and its highlightId as they were.
      add('s', [1], [A], false, false, { className: 'mine' });
      highlight(helper, 's', 1);
      highlight(helper, 'none', 1);
      expect(setNamed(helper, 's').highlightId).toBeNull();
      expect(pictures(helper, 's')).toEqual([DEFAULT_MARKER_PICTURE]);
    });
  });

  it('ignores its topics once destroyed', () => {
    const { helper, add } = setup();
    // The bus itself lives on, so the add below is still published; it just makes no set.
    helper.destroy();
    add('s', [1], [A]);
    expect(helper.clickableMarkerSets).toEqual([]);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. It gives those without
 * setup's own bus variable the one the helper holds.
 */
function events(helper: Helper): Events {
  return helper.events;
}
