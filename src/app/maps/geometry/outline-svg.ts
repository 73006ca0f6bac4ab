/*
 * Turns an outline into standalone SVG text by projecting its vertices to Mercator metres, scaling
 * their extent to fit the given box and joining them into one closed path.
 */
import { toMercator } from '@turf/projection';

import type { Ring } from './map-view-types';

const OUTLINE_PICTURE_COLOUR = '#999';
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

/**
 * The ampersand goes first; replaced later, it would escape the entities the other replacements
 * had just written.
 */
const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An SVG picture of the outline, north up, keeping its proportions inside the box. */
export function convertToSVG(
  ring: Ring,
  width: number,
  height: number,
  strokeWidth?: number,
  strokeColor?: string,
  fillColor?: string,
): string {
  const projected = ring.map((location) => toMercator([location.lng, location.lat]));
  const xs = projected.map((position) => position[0]);
  const ys = projected.map((position) => position[1]);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const w = maxX - minX;
  const h = maxY - minY;
  let drawingWidth: number;
  let drawingHeight: number;
  if (w === 0 && h === 0) {
    // A single point has no proportions to keep.
    drawingWidth = 0;
    // The wider shape is bound by the box's width: an outline four times as wide as high in a 100
    // by 50 box draws at 100 by 25.
    drawingHeight = 0;
  } else if (width / height < w / h) {
    drawingWidth = width;
    drawingHeight = width / (w / h);
  } else {
    drawingHeight = height;
    drawingWidth = height * (w / h);
  }
  // A flat outline (one meridian or one parallel) lies along the drawing's edge in its flat direction.
  const share = (offset: number, size: number) => (size === 0 ? 0 : offset / size);
  const vertices = projected.map(([x, y]) => {
    const left = drawingWidth - Math.round(share(Math.abs(maxX - x), w) * drawingWidth);
    // Measured down from the northern edge because SVG's y axis grows downwards.
    const top = Math.round(share(Math.abs(maxY - y), h) * drawingHeight);
    return left + ' ' + top;
  });
  // The closing `z` joins the last vertex to the first, so an open ring draws closed too.
  const path = 'M' + vertices.join(' L') + 'z';
  const style =
    'stroke-width:' +
    (strokeWidth ?? 0) +
    ';fill-opacity:1;stroke:' +
    (strokeColor ?? OUTLINE_PICTURE_COLOUR) +
    ';fill:' +
    (fillColor ?? OUTLINE_PICTURE_COLOUR);
  // The viewBox holds the drawing's size, not the box's, so the viewer centres it: 100 by 25 in
  // 100 by 50 leaves 12.5 above and below.
  return (
    '<svg xmlns="' +
    SVG_NAMESPACE +
    '" version="1.1" width="' +
    escapeAttribute(String(width)) +
    '" height="' +
    escapeAttribute(String(height)) +
    '" preserveAspectRatio="xMidYMid meet" viewBox="0 0 ' +
    drawingWidth +
    ' ' +
    drawingHeight +
    '"><path d="' +
    path +
    '" style="' +
    escapeAttribute(style) +
    '"/></svg>'
  );
}
