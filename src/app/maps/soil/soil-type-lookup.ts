import area from '@turf/area';
import buffer from '@turf/buffer';
import difference from '@turf/difference';
import { featureCollection, multiPolygon } from '@turf/helpers';
import type { Feature, MultiPolygon, Polygon, Position } from 'geojson';

import { GeometryHelper, PolygonFeature } from '../geometry/geometry-helper';
import type { Location, Ring } from '../geometry/map-view-types';
import { SOIL_NO_EXTENT, SOIL_TOO_LARGE, SoilLookupHost, SoilTypePiece } from './soil-type-piece';

/** The setting that names the soil survey map service's address; the public service without one. */
export const SOIL_MAP_URL_SETTING = 'soilMapUrl';
/** The setting that names the soil survey tabular service's address; the public service without one. */
export const SOIL_TABULAR_URL_SETTING = 'soilTabularUrl';
export const PUBLIC_SOIL_SURVEY_HOST = 'https://sdmdataaccess.sc.egov.usda.gov';
export const SOIL_MAP_PATH = '/Spatial/SDMWGS84Geographic.wfs';
export const SOIL_TABULAR_PATH = '/Tabular/post.rest';

/** The two service addresses of one lookup. */
interface SoilSurveyHosts {
  map: string;
  tabular: string;
}

const LOOPBACK = /^(localhost|\[::1\]|127(\.\d{1,3}){3})$/;

/**
 * The origin of a stored service address; the public service when the value is no address, or one
 * that would go out unencrypted to another machine. Only the origin counts: the paths are fixed.
 */
export function soilServiceHost(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    return PUBLIC_SOIL_SURVEY_HOST;
  }
  try {
    const url = new URL(value.trim());
    if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))) {
      return url.origin;
    }
  } catch {
    // falls through to the public service
  }
  return PUBLIC_SOIL_SURVEY_HOST;
}

async function serviceHosts(helper: SoilLookupHost): Promise<SoilSurveyHosts> {
  const [map, tabular] = await Promise.all([
    helper.settings.get(SOIL_MAP_URL_SETTING),
    helper.settings.get(SOIL_TABULAR_URL_SETTING),
  ]);
  return { map: soilServiceHost(map), tabular: soilServiceHost(tabular) };
}

const LARGEST_BOX_ACRES = 2000;
/** The map-service request is sent this many times in a row before the lookup gives up. */
const MAP_SERVICE_TRIES = 5;
const SQUARE_METRES_PER_ACRE = 4046.86;
const GAP_METRES = 0.1;
const SMALLEST_KEPT_ACRES = 0.01;
const MAP_UNIT_KEY = /^\d+$/;

export const AREA_TOO_LARGE_TITLE = 'Area too large';
export const AREA_TOO_LARGE_MESSAGE =
  'The Soil Type tool is not available on an area of this size.';

/** One map unit's polygons clipped to the field. */
interface WorkingPiece {
  shape: PolygonFeature | null;
  key: string;
  acres: number;
  name?: string;
}

/** The answer of the tabular service: rows of map-unit key and name. */
interface TabularAnswer {
  Table?: unknown[][];
}

/** The text of the map query's filter, as the service reads it before decoding. */
export function soilMapFilter(box: { west: number; south: number; east: number; north: number }) {
  const text =
    "<Filter> <BBOX> <PropertyName>Geometry</PropertyName> <Box srsName='EPSG:4326'> <coordinates>" +
    `${box.west},${box.south} ${box.east},${box.north}` +
    '</coordinates> </Box></BBOX></Filter>';
  return text.replace(/ /g, '%20').replace(/</g, '%3C').replace(/>/g, '%3E').replace(/'/g, '%27');
}

export function soilMapQueryUrl(
  host: string,
  box: { west: number; south: number; east: number; north: number },
): string {
  return (
    `${host}${SOIL_MAP_PATH}?SERVICE=WFS&VERSION=1.1.0&REQUEST=GetFeature&TYPENAME=MapunitPoly` +
    `&SRSNAME=EPSG:4326&OUTPUTFORMAT=GML3&FILTER=${soilMapFilter(box)}`
  );
}

/** Elements of the prefixed name first, then of the bare one, each in document order. */
function elementsNamed(root: Document | Element, prefixed: string, bare: string): Element[] {
  return [...root.getElementsByTagName(prefixed), ...root.getElementsByTagName(bare)];
}

/** Latitude and longitude alternate, latitude first; read from the end, so the ring runs backwards. */
function positionsOf(posList: Element): Position[] {
  const numbers = (posList.textContent ?? '').trim().split(' ').map(Number);
  const positions: Position[] = [];
  for (let i = numbers.length - 1; i >= 1; i -= 2) {
    positions.push([numbers[i], numbers[i - 1]]);
  }
  return positions;
}

function mapUnitKey(polygonElement: Element, mapUnits: Element[]): string {
  const unit = mapUnits.find((candidate) => candidate.contains(polygonElement));
  if (!unit) {
    return '';
  }
  const [key] = elementsNamed(unit, 'ms:mukey', 'mukey');
  return key?.textContent ?? '';
}

function fieldShape(rings: Ring[]): Feature<MultiPolygon> {
  const merged = GeometryHelper.mergePolygons(rings.map((ring) => [...ring]));
  return multiPolygon(
    merged.map((ring) => [
      GeometryHelper.convertLatLngsToGeoshapePoints(GeometryHelper.closePolygon([...ring])),
    ]),
  );
}

function boundingBox(rings: Ring[]): Ring | undefined {
  const usable = rings.filter((ring) => ring && ring.length > 0).map((ring) => [...ring]);
  if (usable.length === 0) {
    return undefined;
  }
  let envelope: Ring;
  try {
    envelope = GeometryHelper.getEnvelopeOfPolygons(usable);
  } catch {
    // too few vertices to span an area
    return undefined;
  }
  const finite = envelope.every(
    (corner: Location) => Number.isFinite(corner.lat) && Number.isFinite(corner.lng),
  );
  return finite && envelope.length > 0 ? envelope : undefined;
}

async function nameOfKeys(
  helper: SoilLookupHost,
  host: string,
  keys: string[],
): Promise<Map<string, string>> {
  const answer = await helper.httpHelper.post<TabularAnswer>(
    host + SOIL_TABULAR_PATH,
    {
      QUERY: `select mukey, muname from mapunit where mukey in (${keys.join(',')})`,
      FORMAT: 'JSON',
    },
    null,
    { 'Content-Type': 'application/x-www-form-urlencoded' },
  );
  const names = new Map<string, string>();
  for (const row of answer?.Table ?? []) {
    const key = String(row[0]);
    if (!names.has(key)) {
      names.set(key, row[1] as string);
    }
  }
  return names;
}

function ringsOf(shape: PolygonFeature): Ring[] {
  const rings = GeometryHelper.convertGeoshapePolygonToLatLngs(shape);
  return shape.geometry.type === 'Polygon' ? [rings as Ring] : (rings as Ring[]);
}

/** Sends the map query; a failure or a reply without body leads at once to the next try. */
export async function requestPolygons(
  helper: SoilLookupHost,
  url: string,
  attempt: number,
): Promise<string> {
  let failure: unknown;
  try {
    const reply = await helper.httpHelper.get<string | null>(url, { responseType: 'text' });
    if (reply !== null && reply !== undefined) {
      return reply;
    }
  } catch (error) {
    failure = error;
  }
  if (attempt >= MAP_SERVICE_TRIES - 1) {
    throw failure;
  }
  return helper.requestPolygonsFromSDM(url, attempt + 1);
}

/** The soil map units under the outlines, clipped to them and free of overlaps. */
export async function lookUpSoilTypes(
  helper: SoilLookupHost,
  rings: Ring[],
): Promise<SoilTypePiece[] | undefined> {
  const box = boundingBox(rings ?? []);
  if (!box) {
    throw SOIL_NO_EXTENT;
  }
  if (GeometryHelper.calculateArea(box) > LARGEST_BOX_ACRES) {
    void helper.promptHelper
      .createAlert({
        title: AREA_TOO_LARGE_TITLE,
        message: AREA_TOO_LARGE_MESSAGE,
        buttons: ['OK'],
        enableBackdropDismiss: false,
      })
      .catch((error: unknown) => console.error(error));
    throw SOIL_TOO_LARGE;
  }
  const hosts = await serviceHosts(helper);
  const lats = box.map((corner) => corner.lat);
  const lngs = box.map((corner) => corner.lng);
  const reply = await helper.requestPolygonsFromSDM(
    soilMapQueryUrl(hosts.map, {
      west: Math.min(...lngs),
      south: Math.min(...lats),
      east: Math.max(...lngs),
      north: Math.max(...lats),
    }),
    0,
  );

  const document = new DOMParser().parseFromString(reply, 'text/xml');
  const mapUnits = elementsNamed(document, 'ms:mapunitpoly', 'mapunitpoly');
  const polygonElements = elementsNamed(document, 'gml:Polygon', 'Polygon');
  if (polygonElements.length === 0) {
    return undefined;
  }

  // Merging widens outlines; the widening loads with the map services.
  await GeometryHelper.loadRepair();
  const field = fieldShape(rings);
  const pieces: WorkingPiece[] = [];
  for (const element of polygonElements) {
    const outlines: Position[][][] = [];
    for (const exterior of elementsNamed(element, 'gml:exterior', 'exterior')) {
      for (const posList of elementsNamed(exterior, 'gml:posList', 'posList')) {
        outlines.push([positionsOf(posList)]);
      }
    }
    const clipped = GeometryHelper.multiPolygonIntersect(multiPolygon(outlines), field);
    if (clipped) {
      pieces.push({
        shape: clipped,
        key: mapUnitKey(element, mapUnits),
        acres: area(clipped) / SQUARE_METRES_PER_ACRE,
      });
    }
  }

  pieces.sort((a, b) => b.acres - a.acres);
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length && pieces[i].shape; j++) {
      const grown = buffer(pieces[j].shape!, GAP_METRES, { units: 'meters' }) as
        Feature<Polygon | MultiPolygon> | undefined;
      if (grown) {
        pieces[i].shape = difference(featureCollection([pieces[i].shape!, grown]));
      }
    }
  }
  // A piece that lies wholly within the smaller ones has nothing left to show.
  const kept = pieces.filter((piece) => piece.shape !== null);

  const keys = kept.map((piece) => piece.key).filter((key) => MAP_UNIT_KEY.test(key));
  if (keys.length > 0) {
    const names = await nameOfKeys(helper, hosts.tabular, keys);
    for (const piece of kept) {
      piece.name = MAP_UNIT_KEY.test(piece.key) ? names.get(piece.key) : undefined;
    }
  }

  const result: SoilTypePiece[] = [];
  for (const piece of kept) {
    for (const ring of ringsOf(piece.shape!)) {
      if (GeometryHelper.calculateArea(ring) > SMALLEST_KEPT_ACRES) {
        result.push({ name: piece.name, coordinates: ring });
      }
    }
  }
  return result;
}
