/*
 * Checks the markup that GridIcon builds, by parsing its html option back into an SVG document and
 * reading the attributes. The icons here get no clip polygons, so the drawing comes complete from
 * the constructor, with no map, rendered field paths or deferred alignment involved. The cases
 * cover the position of the pattern, the full drawing of one cell, and the inputs that give no
 * drawing.
 */
import * as L from 'leaflet';
import { describe, expect, it } from 'vitest';

import { GridIcon, gridPatternOffset } from './grid-icon';

describe('GridIcon drawing', () => {
  it.each([
    [1000, 30, 20],
    [1001, 40, 20.5],
  ])(
    'puts the pattern of width %s and spacing %s at offset %s, with a node on the centre',
    (width, spacing, offset) => {
      expect(gridPatternOffset(width, spacing)).toBe(offset);
      // The distance from the first node to the centre must be whole cells: 500 - 20 is 16 cells
      // of 30, and 500.5 - 20.5 is 12 cells of 40.
      expect(Number.isInteger((width / 2 - offset) / spacing)).toBe(true);
      const icon = new GridIcon({
        gridNumber: 'grid1',
        gridWidth: width,
        gridSpacingInPixels: spacing,
      });
      const pattern = new DOMParser()
        .parseFromString(String(icon.options.html), 'image/svg+xml')
        .getElementById('patternsvg-icon-grid1');
      expect([pattern?.getAttribute('x'), pattern?.getAttribute('y')]).toEqual([
        String(offset),
        String(offset),
      ]);
    },
  );

  it('draws dots on the four corners of a cell and the cell lines halfway, rotated, hidden until aligned', () => {
    const icon = new GridIcon({
      gridNumber: 'grid7',
      gridWidth: 300,
      gridSpacingInPixels: 60,
      rotation: 25,
      color: 'yellow',
    });
    expect(icon.options.className).toBe('svg-icon-grid7');
    expect(icon.options.iconSize).toEqual(L.point(300, 300));
    expect(icon.options.iconAnchor).toEqual(L.point(150, 150));
    const svg = new DOMParser().parseFromString(
      String(icon.options.html),
      'image/svg+xml',
    ).documentElement;
    const cls = 'svg-icon-grid7';
    expect(svg.id).toBe(cls);
    expect(svg.getAttribute('class')).toBe(cls);
    expect(svg.getAttribute('width')).toBe('300');
    // Only updateClipTransform takes this style away, and nothing calls it for an icon without
    // clip polygons here.
    expect(svg.getAttribute('style')).toContain('display: none');
    const circles = [1, 2, 3, 4].map((k) => svg.querySelector(`#circle${k}${cls}`));
    expect(circles.map((c) => [c?.getAttribute('cx'), c?.getAttribute('cy')])).toEqual([
      ['0', '0'],
      ['0', '60'],
      ['60', '0'],
      ['60', '60'],
    ]);
    expect(
      circles.every((c) => c?.getAttribute('r') === '4' && c.getAttribute('fill') === 'yellow'),
    ).toBe(true);
    // Half the spacing of 60 puts the vertical line at x 30, over the full height of the tile.
    const line1 = svg.querySelector(`#line1${cls}`);
    expect(['x1', 'y1', 'x2', 'y2'].map((a) => line1?.getAttribute(a))).toEqual([
      '30',
      '0',
      '30',
      '60',
    ]);
    const rect = svg.querySelector(`#rect${cls}`);
    expect(rect?.getAttribute('fill')).toBe(`url(#pattern${cls})`);
    expect(rect?.getAttribute('style')).toMatch(/ rotate\(25deg\);$/);
    // Without clip polygons the drawing has no clip.
    expect(svg.querySelector(`#gRect${cls}`)?.getAttribute('clip-path')).toBeNull();
    expect(svg.querySelector('clipPath')).toBeNull();
  });

  it('gives empty markup for a spacing of 0, and no drawing without a width', () => {
    // A width is set, so the constructor does call _createSVG, which returns early; in the last
    // case the missing width skips the call.
    const icon = new GridIcon({ gridNumber: 'grid2', gridWidth: 500, gridSpacingInPixels: 0 });
    expect(icon._createSVG()).toBe('');
    expect(icon.options.html).toBe('');
    expect(new GridIcon({ gridNumber: 'grid3' }).options.html).toBe('');
  });
});
