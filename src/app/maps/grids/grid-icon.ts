/*
 * Builds the SVG picture of a rotated grid with dots and cell lines and wraps it in a Leaflet
 * marker icon. The constructor fixes size and anchor, then makes the markup as a string; with clip
 * polygons it also copies their rendered outlines into a clip path and schedules an alignment for
 * when the icon is in the page. From then on updateSVG and updateClipTransform change the live
 * elements, which they find by ids made from the class name and the grid number.
 */
import * as L from 'leaflet';

import { GeometryHelper } from '../geometry/geometry-helper';

const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
const DOT_RADIUS = 4;
export const ICON_CLASS = 'svg-icon';

/** The offset of the pattern that puts a node on the drawing's centre. */
export const gridPatternOffset = (width: number, spacing: number): number =>
  (width % spacing) / 2 + (Math.floor(width / spacing) % 2 === 1 ? spacing / 2 : 0);

/** The pixel offset of the drawing from the icon container's position on the map's layer. */
function containerOffset(className: string, anchor: number): { x: number; y: number } | undefined {
  // The icon's div and the SVG inside it share the class name; document order puts the div first,
  // and the div carries the map position.
  const container = document.getElementsByClassName(className)[0] as HTMLElement | undefined;
  if (!container) {
    return undefined;
  }
  // Leaflet moves an icon with a transform such as "translate3d(200px, 80px, 0px)"; with an anchor
  // of 150 the offset is -50, 70. A container without a transform counts as standing at 0, 0.
  const [x = 0, y = 0] = (container.style.transform || '')
    .toLowerCase()
    .replace('translate3d(', '')
    .replace(')', '')
    .replace(/px/g, '')
    .replace(/ /g, '')
    .split(',')
    .map((part) => Number(part) || 0);
  return { x: anchor - x, y: anchor - y };
}

/** A polygon layer of the map view that can clip a grid drawing. */
export type ClipPolygon = L.Polygon;

/** The joint bounds of polygon layers; none without layers. */
export const clipBounds = (layers: ClipPolygon[]): L.LatLngBounds | undefined =>
  GeometryHelper.getPolygonBounds(layers as never) as L.LatLngBounds | undefined;

export interface GridIconOptions extends L.DivIconOptions {
  gridNumber?: string;
  gridSpacingInPixels?: number;
  gridWidth?: number;
  clipPolygons?: ClipPolygon[];
  rotation?: number;
  color?: string;
}

/** A square SVG drawing of grid nodes and cell lines, clipped to field outlines, as a marker icon. */
export class GridIcon extends L.DivIcon {
  /**
   * The declare keyword emits no field, so the options that Leaflet's constructor stored are not
   * reset to undefined.
   */
  declare options: GridIconOptions;
  /** The icon's offsets when its clip was first aligned; 0 counts as none. */
  offsetStartX?: number;
  offsetStartY?: number;

  constructor(options: GridIconOptions = {}) {
    super({
      ...options,
      className: (options.className ?? ICON_CLASS) + '-' + options.gridNumber,
    });
    const width = this.options.gridWidth;
    if (width) {
      this.options.iconSize = L.point(width, width);
      // Half the width puts the marker's position on the drawing's centre, where the pattern has a
      // node and about which the rect turns. It must be set before _createSVG, whose clip path is
      // placed from the anchor.
      this.options.iconAnchor = L.point(width / 2, width / 2);
      this.options.html = this._createSVG();
    } else {
      this.options.html = '';
    }
  }

  getElement(tag: string, attributes: Record<string, string | number>): SVGElement {
    // The tags need the SVG namespace; createElement would make HTML elements that draw nothing.
    const element = document.createElementNS(SVG_NAMESPACE, tag);
    for (const [name, value] of Object.entries(attributes)) {
      element.setAttribute(name, String(value));
    }
    return element;
  }

  _createSVG(): string {
    const { gridSpacingInPixels: i, gridNumber: n, className: cls = '' } = this.options;
    const w = this.options.gridWidth ?? 0;
    // A spacing of 0 would make the remainder in gridPatternOffset NaN.
    if (!i) {
      return '';
    }
    const colour = this.options.color ?? '';
    const p = gridPatternOffset(w, i);
    const svg = this.getElement('svg', {
      xmlns: SVG_NAMESPACE,
      version: '1.1',
      id: cls,
      class: cls,
      width: w,
      height: w,
      style: 'pointer-events: none; display: none;',
    });
    const defs = this.getElement('defs', {});
    // With userSpaceOnUse the tile is measured in the drawing's pixels, not in fractions of the
    // rect.
    const pattern = this.getElement('pattern', {
      id: 'pattern' + cls,
      x: p,
      y: p,
      width: i,
      height: i,
      patternUnits: 'userSpaceOnUse',
    });
    // A tile shows a quarter of a dot at each corner and the neighbouring tiles complete it.
    // updateSVG relies on this order, as it moves circle2 to circle4 by number.
    const centres = [
      [0, 0],
      [0, i],
      [i, 0],
      [i, i],
    ];
    centres.forEach(([cx, cy], index) =>
      pattern.appendChild(
        this.getElement('circle', {
          id: `circle${index + 1}${cls}`,
          cx,
          cy,
          r: DOT_RADIUS,
          stroke: 'none',
          fill: colour,
        }),
      ),
    );
    const line = { stroke: colour, 'stroke-width': 1 };
    pattern.appendChild(
      this.getElement('line', { id: 'line1' + cls, x1: i / 2, y1: 0, x2: i / 2, y2: i, ...line }),
    );
    pattern.appendChild(
      this.getElement('line', { id: 'line2' + cls, x1: 0, y1: i / 2, x2: i, y2: i / 2, ...line }),
    );
    defs.appendChild(pattern);
    svg.appendChild(defs);
    const hasClip = (this.options.clipPolygons ?? []).length > 0;
    // The clip sits on the group and the rotation on the rect inside it, so turning the grid
    // leaves the field outline where it is.
    const group = this.getElement(
      'g',
      hasClip ? { id: 'gRect' + cls, 'clip-path': `url(#clip${n})` } : { id: 'gRect' + cls },
    );
    group.appendChild(
      this.getElement('rect', {
        id: 'rect' + cls,
        x: 0,
        y: 0,
        width: w,
        height: w,
        fill: `url(#pattern${cls})`,
        stroke: 'red',
        style: `pointer-events: visible; transform-origin: center center 0; transform: rotate(${this.options.rotation ?? 0}deg);`,
      }),
    );
    if (hasClip) {
      this.createClipPath(svg, group);
      // The icon enters the document only after the marker has taken it.
      setTimeout(() => this.updateClipTransform());
    }
    svg.appendChild(group);
    return svg.outerHTML;
  }

  createClipPath(svg?: Element | null, group?: Element | null): void {
    const { gridNumber: n, className: cls = '' } = this.options;
    const clip = this.getElement('clipPath', { id: 'clip' + n });
    const anchor = this.anchorX() ?? 0;
    const offset = containerOffset(cls, anchor) ?? { x: 0, y: 0 };
    let data = '';
    for (const polygon of this.options.clipPolygons ?? []) {
      const className = polygon.options.className;
      const rendered = className ? document.getElementsByClassName(className) : undefined;
      const path = rendered?.[rendered.length - 1];
      // A polygon with no class name or no rendered element adds nothing to the clip.
      if (!path) {
        continue;
      }
      const numbers = (path.getAttribute('d') ?? '')
        .replace(/[MmZz]/g, '')
        .replace(/L/g, ' ')
        .split(' ')
        .filter((piece) => piece !== '' && !Number.isNaN(Number(piece)))
        .map(Number);
      const pairs: string[] = [];
      for (let k = 0; k + 1 < numbers.length; k += 2) {
        pairs.push(`${numbers[k] + offset.x} ${numbers[k + 1] + offset.y}`);
      }
      data += 'M' + pairs.join('L') + 'z';
    }
    // Under evenodd a spot inside two outlines counts as outside.
    clip.appendChild(this.getElement('path', { d: data, 'clip-rule': 'evenodd' }));
    const target = group ?? document.getElementById('gRect' + cls);
    const owner = svg ?? target?.parentNode;
    owner?.appendChild(clip);
    target?.setAttribute('clip-path', `url(#clip${n})`);
  }

  updateSVG(): void {
    const { gridSpacingInPixels: i = 0, className: cls = '' } = this.options;
    const w = this.options.gridWidth ?? 0;
    const byId = (id: string) => document.getElementById(id + cls);
    const set = (element: Element | null, attributes: Record<string, number>) => {
      for (const [name, value] of Object.entries(attributes)) {
        element?.setAttribute(name, String(value));
      }
    };
    set(document.getElementById(cls), { width: w, height: w });
    const p = gridPatternOffset(w, i);
    set(byId('pattern'), { x: p, y: p, width: i, height: i });
    // circle1 and the zero ends of the lines do not depend on the spacing, so they are left out.
    set(byId('circle2'), { cy: i });
    set(byId('circle3'), { cx: i });
    set(byId('circle4'), { cx: i, cy: i });
    set(byId('line1'), { x1: i / 2, x2: i / 2, y2: i });
    set(byId('line2'), { y1: i / 2, y2: i / 2, x2: i });
    set(byId('rect'), { x: i / 2, y: i / 2, width: w, height: w });
    this.options.iconSize = L.point(w, w);
    this.options.iconAnchor = L.point(w / 2, w / 2);
    this.updateClipTransform();
    // The SVG has the same class, so Leaflet's own icon class picks out the div, whose width,
    // height and margins must follow the new size.
    const container = [...document.getElementsByClassName(cls)].find((element) =>
      element.classList.contains('leaflet-marker-icon'),
    );
    if (container) {
      (this as unknown as { _setIconStyles(el: Element, name: string): void })._setIconStyles(
        container,
        'icon',
      );
    }
  }

  updateClipTransform(): void {
    const { gridNumber: n, className: cls = '' } = this.options;
    const anchor = this.anchorX();
    // Without a clip the method stops here and leaves the drawing's display style as it is.
    if (anchor === undefined || !document.getElementById('clip' + n)) {
      return;
    }
    const offset = containerOffset(cls, anchor);
    if (offset) {
      if (!this.offsetStartX) {
        this.offsetStartX = offset.x;
      }
      if (!this.offsetStartY) {
        this.offsetStartY = offset.y;
      }
      const m = offset.x - this.offsetStartX;
      const u = offset.y - this.offsetStartY;
      const group = document.getElementById('gRect' + cls);
      const rect = group?.getElementsByTagName('rect')[0];
      if (rect) {
        rect.style.pointerEvents = 'visible';
        rect.style.transformOrigin = 'center center 0';
        // The rotation comes last in the list and so acts first, which keeps the shift along the
        // page's axes at any angle.
        rect.style.transform = `translate3d(${-m}px,${-u}px, 0px) rotate(${this.options.rotation ?? 0}deg)`;
      }
      if (group) {
        group.style.transform = ` translate3d(${m}px,${u}px, 0px)`;
      }
    }
    // The style goes only after the transforms are set, so the grid does not appear out of place.
    const drawing = document.getElementById(ICON_CLASS + '-' + n);
    drawing?.style.removeProperty('display');
  }

  private anchorX(): number | undefined {
    const anchor = this.options.iconAnchor;
    if (!anchor) {
      return undefined;
    }
    // Leaflet accepts the anchor as a pair or a Point; x alone serves both axes because the
    // drawing is square.
    return Array.isArray(anchor) ? anchor[0] : (anchor as L.Point).x;
  }
}
