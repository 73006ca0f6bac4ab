// Canvas marker layer: 10,000 markers with one picture on the map view of the browser-test build,
// in headless chromium. Adding them plus the first draw, against the same markers as the map
// library's own markers in a layer group, and the time from a pointer move to the hover listener.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumOptions } from '../e2e/helpers/chromium';
import { startStaticServer } from '../e2e/static-server';
import { buildE2e, E2E_DIST } from './browser-builds';
import { sized } from './smoke';

const MARKERS = sized(10_000, 100);
const ROUNDS = sized(5, 1);
const MOVES = sized(301, 11);

/** Runs in a fresh page: times both kinds of markers once, then pointer moves over the canvas layer. */
const PAGE_CODE = String.raw`async ({ count, moves }) => {
                const host = document.querySelector('page-home-map').mapBox;
        const L = host.leaflet;
        const map = host.map;
        map.setView([41.5, -93.6], 12, { animate: false });
        const icon = L.icon({ iconUrl: 'assets/mapframe/images/point.png', iconSize: [24, 24] });
        const bounds = map.getBounds();
        const positions = Array.from({ length: count }, (_, i) => [
          bounds.getSouth() +
            (((i * 7919) % count) / count) * (bounds.getNorth() - bounds.getSouth()),
          bounds.getWest() +
            (((i * 104729) % count) / count) * (bounds.getEast() - bounds.getWest()),
        ]);
        const frame = () =>
          new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
        // The picture is in the browser's cache before any timing, for both kinds alike.
        await new Promise((ok) => {
          const img = new Image();
          img.onload = ok;
          img.src = icon.options.iconUrl;
        });
        const canvasMs = [];
        const groupMs = [];
        {
          const markers = positions.map((p) => L.marker(p, { icon }));
          const layer = host.canvasMarkerLayer.get({}).addTo(map);
          layer.reset();
          const start = performance.now();
          layer.addMarkers(markers);
          const picture = Object.values(layer._imageLookup)[0];
          if (!picture.loaded)
            await new Promise((ok) => picture.img.addEventListener('load', ok, { once: true }));
          await frame();
          canvasMs.push(performance.now() - start);
          map.removeLayer(layer);
        }
        // The map library's markers come second: the pictures of their 10,000 elements keep loading
        // after they are removed, which would hold up any later picture load, so each round has its page.
        {
          const copies = positions.map((p) => L.marker(p, { icon }));
          const start = performance.now();
          const group = L.layerGroup(copies).addTo(map);
          await frame();
          groupMs.push(performance.now() - start);
          map.removeLayer(group);
        }

        const layer = host.canvasMarkerLayer.get({}).addTo(map);
        layer.reset();
        layer.addMarkers(positions.map((p) => L.marker(p, { icon })));
        let heard = 0;
        layer.addOnHoverListener(() => (heard = performance.now()));
        const container = map.getContainer();
        const box = container.getBoundingClientRect();
        const hoverMs = [];
        const all = performance.now();
        for (let i = 0; i < moves; i++) {
          const event = new MouseEvent('mousemove', {
            bubbles: true,
            clientX: box.left + ((i * 37) % box.width),
            clientY: box.top + ((i * 53) % box.height),
          });
          const start = performance.now();
          container.dispatchEvent(event);
          hoverMs.push(heard - start);
        }
        const hoverMeanMs = (performance.now() - all) / moves;
        return { canvasMs, groupMs, hoverMs, hoverMeanMs };
      }`;

interface Figures {
  canvasMs: number[];
  groupMs: number[];
  hoverMs: number[];
  hoverMeanMs: number;
}

export default async function run(): Promise<void> {
  buildE2e();
  const { server, url } = await startStaticServer(E2E_DIST);
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const context = await chromium.launchPersistentContext(profile, chromiumOptions());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const figures: Figures = { canvasMs: [], groupMs: [], hoverMs: [], hoverMeanMs: 0 };
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto(url + '/?testOpenMap=1');
      await page.locator('page-home-map .leaflet-container').waitFor({ state: 'visible' });
      // Given as text: the benchmark's own compiler would otherwise add helpers the page does not have.
      const one = (await page.evaluate(
        `(${PAGE_CODE})(${JSON.stringify({ count: MARKERS, moves: MOVES })})`,
      )) as Figures;
      figures.canvasMs.push(...one.canvasMs);
      figures.groupMs.push(...one.groupMs);
      figures.hoverMs.push(...one.hoverMs);
      figures.hoverMeanMs += one.hoverMeanMs / ROUNDS;
    }
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const canvas = median(figures.canvasMs);
    const group = median(figures.groupMs);
    console.log(`canvas-markers-add-draw-ms: ${canvas.toFixed(1)}`);
    console.log(`layer-group-markers-add-draw-ms: ${group.toFixed(1)}`);
    console.log(`canvas-markers-ratio: ${(canvas / group).toFixed(3)}`);
    // The page's clock is coarse (0.1 ms), so the mean over all moves is given beside the median.
    console.log(`canvas-markers-hover-median-ms: ${median(figures.hoverMs).toFixed(3)}`);
    console.log(`canvas-markers-hover-mean-ms: ${figures.hoverMeanMs.toFixed(3)}`);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await new Promise<void>((ok) => server.close(() => ok()));
  }
}
