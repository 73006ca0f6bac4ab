/*
 * Puts named sets of markers on a Leaflet map, driven by the add, remove and highlight topics or
 * by direct calls. An add builds one marker per id, whose icon options carry the id, the set name
 * and a class, and hands them to a new or existing set through its addMarkers. Whether a set is
 * drawn as page elements or on one canvas layer is decided once, when it is created. Pointer
 * events travel back as topics: hover on desktop only, clicks from canvas sets only. A highlight
 * finds its marker by the class and swaps the icon.
 */
import * as L from 'leaflet';

import type { Field } from '../../model/record-interfaces';
import { APPLICATIONS } from '../../services/application-profile';
import type { CoreInfo } from '../../services/core-info';
import type { EventHandler, Events } from '../../services/events';
import {
  CanvasMarker,
  CanvasMarkerLayer,
  CanvasMarkerLayerInstance,
  MarkerEntry,
} from './canvas-marker-layer';
import type { mapBox, mapBoxFeatures } from '../data/map-box';
import type { Location } from '../geometry/map-view-types';

export const DEFAULT_MARKER_PICTURE = 'assets/mapframe/images/marker-icon.png';
export const HIGHLIGHT_MARKER_PICTURE = 'assets/mapframe/images/marker-icon-highlight.png';
export const HIDEABLE_MARKER_CLASS = 'mapframe-marker-icon-hideable';
export const RESIZEABLE_MARKER_CLASS = 'mapframe-marker-icon-resizeable';
export const MARKER_LABEL_CLASS = 'clickable-marker-label';

export const CLICKABLE_MARKER_SET_ADD = 'map:clickablemarkerset:add';
export const CLICKABLE_MARKER_SET_REMOVE = 'map:clickablemarkerset:remove';
export const CLICKABLE_MARKER_SET_HIGHLIGHT = 'map:clickablemarkerset:highlight';
export const CLICKABLE_MARKER_SET_MOUSEOVER = 'map:clickablemarkerset:mouseover';
export const CLICKABLE_MARKER_SET_MOUSEOUT = 'map:clickablemarkerset:mouseout';
export const CLICKABLE_MARKER_SET_CLICKED = 'map:clickablemarkerset:clicked';

/** Canvas sets stack above the map's own layers, each new one over those that exist. */
export const CANVAS_SET_BASE_ZINDEX = 101;
/** Below this zoom a tap on a canvas marker is taken for a pan of the map. */
export const CANVAS_CLICK_MIN_ZOOM = 14;
const DEFAULT_ICON_SIZE: [number, number] = [15, 25];
/**
 * Half of the 15 pixel width and the full 25 pixel height, so the bottom centre of the default
 * picture sits on the position.
 */
const DEFAULT_ICON_ANCHOR: [number, number] = [7.5, 25];
const HIGHLIGHTED_Z_OFFSET = 1000;

export type MarkerId = string | number;
type PixelPair = L.PointExpression;

/** Icon settings of a set's markers; any other key travels on the icon as it is. */
export interface MarkerIconParameters {
  iconUrl?: string;
  iconSize?: PixelPair;
  iconAnchor?: PixelPair;
  className?: string;
  html?: string | HTMLElement;
  [key: string]: unknown;
}

/** The settings a marker's icon carries. */
export interface MarkerIconSettings extends MarkerIconParameters {
  id: MarkerId;
  set: string;
  iconUrl: string;
  iconSize: PixelPair;
  iconAnchor: PixelPair;
  className: string;
  hoverItem: unknown;
}

export type HoverItems = Record<string | number, unknown> | unknown[];

/** A named set of markers: an element set (a layer group) or a canvas set (one canvas layer). */
export interface ClickableMarkerSet {
  name: string;
  /**
   * Null once the set has been removed, which findMarker takes as a set without markers.
   */
  layerGroup: L.FeatureGroup | CanvasMarkerLayerInstance | null;
  iconParameters: MarkerIconParameters;
  highlightIconParameters?: MarkerIconParameters | null;
  highlightId: MarkerId | null;
  hoverItems?: HoverItems | null;
  addMarkers(markers: L.Marker[]): void;
}

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';
/**
 * Ids compare as text, so 7 and "7" name the same marker, and 0 counts as an id. Two missing ids
 * do not match.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  !isEmpty(a) && !isEmpty(b) && String(a) === String(b);
const iconOf = (marker: L.Marker) =>
  (marker.options.icon as L.DivIcon).options as unknown as MarkerIconSettings;
const pair = (value: PixelPair): [number, number] => {
  const point = L.point(value);
  return [point.x, point.y];
};
const hoverItemOf = (items: HoverItems | null | undefined, key: MarkerId | number): unknown =>
  items ? ((items as Record<string | number, unknown>)[key] ?? null) : null;

/** The picture at a size, written as the width and height attributes with "px". */
function pictureElement(url: string, size: PixelPair): HTMLImageElement {
  const [width, height] = pair(size);
  const picture = document.createElement('img');
  picture.src = url;
  picture.setAttribute('width', `${width}px`);
  picture.setAttribute('height', `${height}px`);
  return picture;
}

function isCanvasLayer(
  layer: ClickableMarkerSet['layerGroup'],
): layer is CanvasMarkerLayerInstance {
  return layer instanceof CanvasMarkerLayer.canvasMarkerLayerFactory;
}

/**
 * Keeps named sets of clickable markers on the host's map: reports pointer moves over them and
 * clicks on them as topics with the set name and the marker id, and shows at most one highlighted
 * marker per set.
 */
export class ClickableMarkerSetHelper {
  clickableMarkerSets: ClickableMarkerSet[] = [];
  /** The hover item of the marker under the pointer, for the host to show. */
  clickableMarkerHoverItem: unknown = null;
  /** Turns true at a canvas set's click and stays so; the host reads it. */
  clickedCanvasClickableMarkerSet = false;

  /**
   * Held as fields, the handlers are the same function objects at subscribe and at unsubscribe,
   * although the handlers getter builds a new array each time. Arrows created inside the getter
   * would be different functions at destroy.
   */
  private readonly onAdd = (
    ...args: Parameters<ClickableMarkerSetHelper['addClickableMarkerSet']>
  ) => this.addClickableMarkerSet(...args);
  private readonly onRemove = (name: string) => this.removeClickableMarkerSet(name);
  private readonly onHighlight = (name: string, id?: MarkerId | null) =>
    this.highlightClickableMarkerSet(name, id);

  constructor(
    readonly mapBox: mapBox,
    readonly mapBoxFeatures: mapBoxFeatures,
    readonly events: Events,
    readonly coreInfo: CoreInfo,
  ) {
    this.setupSubscriptions();
  }

  get map(): L.Map | undefined {
    return this.mapBox?.map;
  }

  private get handlers(): [`map:${string}`, EventHandler][] {
    return [
      [CLICKABLE_MARKER_SET_ADD, this.onAdd as EventHandler],
      [CLICKABLE_MARKER_SET_REMOVE, this.onRemove as EventHandler],
      [CLICKABLE_MARKER_SET_HIGHLIGHT, this.onHighlight as EventHandler],
    ];
  }

  /**
   * Ends only the subscriptions; sets already on the map stay there until removeClickableMarkerSet
   * takes them off.
   */
  destroy(): void {
    for (const [topic, handler] of this.handlers) {
      this.events.unsubscribe(topic, handler);
    }
  }

  setupSubscriptions(): void {
    for (const [topic, handler] of this.handlers) {
      this.events.subscribe(topic, handler);
    }
  }

  /**
   * Creates the set at the first call for a name and adds to it at later ones. Ids, positions and
   * labels run in parallel by index. The kind of layer and the set's own icon and highlight
   * parameters come from the creating call; a later call's icon parameters shape just its new
   * markers. Without a name, ids, positions or a map nothing happens.
   */
  addClickableMarkerSet(
    name: string,
    ids: MarkerId[],
    positions: (Location | Field)[],
    replace = false,
    useFieldCentroid = false,
    iconParameters: MarkerIconParameters = {},
    labels?: string[] | null,
    hoverItems?: HoverItems | null,
    highlightIconParameters?: MarkerIconParameters | null,
    hideable = false,
    resizeable = false,
    elementSet = false,
  ): void {
    const map = this.map;
    if (!name || !ids?.length || !positions?.length || !map) {
      return;
    }
    const locations = useFieldCentroid
      ? positions.map((field) => this.mapBoxFeatures.getFieldCentroid(field as Field))
      : (positions as Location[]);
    // The default in the signature covers undefined only; a null argument becomes an object here.
    iconParameters ??= {};
    // A custom size without an anchor is centred on the position, so [30, 40] gives the anchor
    // [15, 20], written into the caller's own object. With neither given, the bottom-centre
    // default applies.
    if (iconParameters.iconSize && !iconParameters.iconAnchor) {
      const [width, height] = pair(iconParameters.iconSize);
      iconParameters.iconAnchor = [width / 2, height / 2];
    }
    const markers: L.Marker[] = [];
    for (const id of ids) {
      const index = ids.indexOf(id);
      const position = locations[index];
      // An id without a position gets no marker; the other ids keep their index, so their labels
      // still match.
      if (!position) {
        continue;
      }
      const settings = this.iconSettings(name, id, index, iconParameters, hoverItems, {
        hideable,
        resizeable,
      });
      const marker = L.marker(L.latLng(position.lat, position.lng), {
        icon: L.divIcon(settings as L.DivIconOptions),
      });
      if (labels && labels.length > 0) {
        marker.bindTooltip(String(labels[index] ?? ''), {
          permanent: true,
          direction: 'top',
          className: MARKER_LABEL_CLASS,
        });
      }
      markers.push(marker);
    }

    let set = this.clickableMarkerSets.find((candidate) => candidate.name === name);
    if (set && replace) {
      if (isCanvasLayer(set.layerGroup)) {
        // The add below draws the canvas again.
        set.layerGroup.clearLayers(false);
      } else {
        set.layerGroup?.clearLayers();
      }
    }
    if (!set) {
      // An empty labels array already selects elements, although no tooltip is bound for it. A new
      // set with just ids, positions and icon parameters goes on a canvas.
      const asElements =
        (labels !== undefined && labels !== null) ||
        hideable ||
        resizeable ||
        !!highlightIconParameters ||
        elementSet;
      set = asElements ? this.getSVGClickableMarkerSet() : this.getCanvasClickableMarkerSet();
      set.name = name;
      set.iconParameters = iconParameters;
      if (asElements) {
        set.highlightIconParameters = highlightIconParameters ?? null;
      }
      this.clickableMarkerSets.push(set);
      set.layerGroup!.addTo(map);
      if (!isCanvasLayer(set.layerGroup)) {
        set.layerGroup!.bringToFront();
      }
    }
    if (set.hoverItems && hoverItems) {
      // Later items are merged into the object that the first call handed over, and an equal key
      // is overwritten: {1: a} followed by {1: b, 2: c} ends as {1: b, 2: c}.
      Object.assign(set.hoverItems, hoverItems);
    } else if (!set.hoverItems) {
      set.hoverItems = hoverItems ?? null;
    }
    set.addMarkers(markers);
  }

  getSVGClickableMarkerSet(): ClickableMarkerSet {
    const layerGroup = L.featureGroup();
    // addClickableMarkerSet fills in the name after this returns. The listeners read set.name when
    // they fire, so they report the final one.
    const set: ClickableMarkerSet = {
      name: '',
      layerGroup,
      iconParameters: {},
      highlightId: null,
      addMarkers: (markers) => {
        for (const marker of markers) {
          layerGroup.addLayer(marker);
          if (this.coreInfo.isDesktop) {
            // Read once when the marker is added; it stays right because a highlight copies the id
            // into the new icon.
            const { id } = iconOf(marker);
            marker.on('mouseover', () => {
              this.events.publish(CLICKABLE_MARKER_SET_MOUSEOVER, set.name, id);
              if (set.hoverItems) {
                this.clickableMarkerHoverItem = hoverItemOf(set.hoverItems, id);
              }
            });
            marker.on('mouseout', () => {
              this.events.publish(CLICKABLE_MARKER_SET_MOUSEOUT, set.name, id);
              this.clickableMarkerHoverItem = null;
            });
          }
        }
      },
    };
    return set;
  }

  getCanvasClickableMarkerSet(): ClickableMarkerSet {
    // Sets of both kinds count for the stacking: with two already held, the new canvas gets 101 +
    // 2 = 103.
    const layer = CanvasMarkerLayer.get({
      hideOnZoom: !this.coreInfo.isDesktop,
      zindex: CANVAS_SET_BASE_ZINDEX + this.clickableMarkerSets.length,
    });
    const set: ClickableMarkerSet = {
      name: '',
      layerGroup: layer,
      iconParameters: {},
      highlightId: null,
      addMarkers: (markers) => {
        layer.addMarkers(markers as CanvasMarker[]);
        layer.reset();
      },
    };
    const idOf = (hit: MarkerEntry): MarkerId | undefined => iconOf(hit.data)?.id;
    layer.addOnClickListener((_event, hits) => {
      const id = hits.length > 0 ? idOf(hits[0]) : undefined;
      const zoom = this.map?.getZoom() ?? 0;
      // Only the first hit is reported. Zoom 14 itself passes and 13 does not, except in the one
      // application that ignores the zoom. Without a map the zoom counts as 0.
      if (
        !isEmpty(id) &&
        (zoom >= CANVAS_CLICK_MIN_ZOOM ||
          this.coreInfo.application === APPLICATIONS.divarUdedivurUdu)
      ) {
        this.clickedCanvasClickableMarkerSet = true;
        this.events.publish(CLICKABLE_MARKER_SET_CLICKED, set.name, id);
      }
    });
    if (this.coreInfo.isDesktop) {
      // The id of the last mouseover, needed because the canvas listener gets lists of hits and
      // not enter and leave events. Going from [A] to [B] publishes mouseout for A, then mouseover
      // for B; going on to [] publishes mouseout for B and clears the hover item. Mouseover is
      // published again at each call that still has a hit.
      let reported: MarkerId | null = null;
      layer.addOnHoverListener((_event, hits) => {
        const ids = hits.map(idOf);
        if (reported !== null && !ids.some((id) => sameId(id, reported))) {
          this.events.publish(CLICKABLE_MARKER_SET_MOUSEOUT, set.name, reported);
        }
        const first = ids[0];
        if (!isEmpty(first)) {
          reported = first!;
          this.events.publish(CLICKABLE_MARKER_SET_MOUSEOVER, set.name, first);
          if (set.hoverItems) {
            this.clickableMarkerHoverItem = hoverItemOf(set.hoverItems, first!);
          }
        }
        if (hits.length === 0) {
          reported = null;
          this.clickableMarkerHoverItem = null;
        }
      });
    }
    return set;
  }

  removeClickableMarkerSet(name: string): void {
    const index = this.clickableMarkerSets.findIndex((set) => set.name === name);
    if (index < 0) {
      return;
    }
    const set = this.clickableMarkerSets[index];
    if (set.layerGroup) {
      this.map?.removeLayer(set.layerGroup);
    }
    set.layerGroup = null;
    this.clickableMarkerSets.splice(index, 1);
  }

  highlightClickableMarkerSet(name: string, id?: MarkerId | null): void {
    const set = this.clickableMarkerSets.find((candidate) => candidate.name === name);
    if (!set) {
      return;
    }
    if (!isEmpty(set.highlightId)) {
      if (sameId(set.highlightId, id)) {
        return;
      }
      // The old marker is restored before the new one is sought. With 3 highlighted, a call for an
      // unknown 9 puts 3 back and leaves the set without a highlight, as does a call without an
      // id.
      const highlighted = this.findMarker(set, set.highlightId!);
      if (highlighted) {
        const picture = set.iconParameters.iconUrl ?? DEFAULT_MARKER_PICTURE;
        this.applyIcon(set, highlighted, this.pictureSettings(highlighted, picture), false);
        set.highlightId = null;
      }
    }
    if (isEmpty(id)) {
      return;
    }
    const marker = this.findMarker(set, id!);
    if (marker) {
      const picture = set.highlightIconParameters?.iconUrl ?? HIGHLIGHT_MARKER_PICTURE;
      this.applyIcon(set, marker, this.pictureSettings(marker, picture), true);
      set.highlightId = id!;
    }
  }

  /** Defaults, then the caller's settings, then the class by which the marker is found again. */
  private iconSettings(
    name: string,
    id: MarkerId,
    index: number,
    parameters: MarkerIconParameters,
    hoverItems: HoverItems | null | undefined,
    marks: { hideable: boolean; resizeable: boolean },
  ): MarkerIconSettings {
    const url = parameters.iconUrl ?? DEFAULT_MARKER_PICTURE;
    // A div icon draws its html and not its iconUrl, so the picture is built as an element. The
    // spread comes last, so the caller's own html, size or anchor wins over these defaults.
    const settings: MarkerIconSettings = {
      id,
      set: name,
      iconUrl: DEFAULT_MARKER_PICTURE,
      html: pictureElement(url, parameters.iconSize ?? DEFAULT_ICON_SIZE),
      iconAnchor: DEFAULT_ICON_ANCHOR,
      iconSize: DEFAULT_ICON_SIZE,
      hoverItem: hoverItemOf(hoverItems, index),
      className: '',
      ...parameters,
    } as MarkerIconSettings;
    let className = parameters.className || `marker-${name}-${id}`;
    if (marks.hideable) {
      className += ` ${HIDEABLE_MARKER_CLASS}`;
    }
    if (marks.resizeable) {
      className += ` ${RESIZEABLE_MARKER_CLASS}`;
    }
    // Written after the spread, or the caller's className would wipe out the marks. Set "a", id 7
    // and hideable, with no className given, yields "marker-a-7 mapframe-marker-icon-hideable".
    settings.className = className;
    return settings;
  }

  private findMarker(set: ClickableMarkerSet, id: MarkerId): L.Marker | undefined {
    const wanted = `marker-${set.name}-${id}`;
    const markers = (set.layerGroup?.getLayers() ?? []) as L.Marker[];
    // Whole class tokens are compared, so a search for marker-a-1 does not stop at marker-a-12,
    // and the added marks do not disturb it.
    return markers.find((marker) =>
      String(iconOf(marker)?.className ?? '')
        .split(/\s+/)
        .includes(wanted),
    );
  }

  private pictureSettings(marker: L.Marker, url: string): MarkerIconParameters {
    const current = iconOf(marker);
    const size = current.iconSize ?? DEFAULT_ICON_SIZE;
    // Class, size and anchor are carried over from the current icon; the class must survive for
    // findMarker to reach the marker at the next highlight.
    return {
      html: pictureElement(url, size),
      className: current.className,
      iconSize: size,
      iconAnchor: current.iconAnchor,
      iconUrl: url,
    };
  }

  private applyIcon(
    set: ClickableMarkerSet,
    marker: L.Marker,
    settings: MarkerIconParameters,
    highlighted: boolean,
  ): void {
    const layer = set.layerGroup;
    if (isCanvasLayer(layer)) {
      // On a canvas the marker is taken out, its icon options are changed in place, and it is
      // added again with the new ones.
      layer.removeMarker(marker as CanvasMarker, true);
      Object.assign(iconOf(marker), settings);
      layer.addMarker(marker as CanvasMarker);
      return;
    }
    const overlay = (highlighted ? set.highlightIconParameters : set.iconParameters) ?? {};
    // Later spreads win: the current options keep the id and hover item, the settings bring the
    // picture, and the set's parameters have the last word. On the way back, a size or anchor in
    // iconParameters thus replaces the one that the highlight parameters had set.
    marker.setIcon(L.divIcon({ ...iconOf(marker), ...settings, ...overlay } as L.DivIconOptions));
    marker.setZIndexOffset(highlighted ? HIGHLIGHTED_Z_OFFSET : 0);
  }
}
