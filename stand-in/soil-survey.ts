/// <reference types="node" />
import type { StandInRoute } from './stand-in-server';

/** A vertex as the app's maps hold it. */
export interface SoilVertex {
  lat: number;
  lng: number;
}

/** One soil map unit of the stand-in's survey: its key, its name and its outer rings. */
export interface SoilMapUnit {
  mukey: string;
  muname: string;
  rings: SoilVertex[][];
}

/** The soil survey that the stand-in's map and tabular services answer from. */
export class SoilSurveyStore {
  readonly mapUnits: SoilMapUnit[] = [];

  reset(): void {
    this.mapUnits.length = 0;
  }
}

/** The GML of the map service: one map-unit element per unit, positions latitude first. */
export function soilMapReply(units: SoilMapUnit[], prefixed = true): string {
  const ms = prefixed ? 'ms:' : '';
  const gml = prefixed ? 'gml:' : '';
  const members = units
    .map((unit) => {
      const polygons = unit.rings
        .map((ring) => {
          const closed = [...ring, ring[0]];
          const positions = closed.map((vertex) => `${vertex.lat} ${vertex.lng}`).join(' ');
          return (
            `<${gml}Polygon><${gml}exterior><${gml}LinearRing><${gml}posList>${positions}` +
            `</${gml}posList></${gml}LinearRing></${gml}exterior></${gml}Polygon>`
          );
        })
        .join('');
      return (
        `<gml:featureMember><${ms}mapunitpoly><${ms}mukey>${unit.mukey}</${ms}mukey>` +
        `<${ms}muname>${unit.muname}</${ms}muname><${ms}multiPolygon>${polygons}` +
        `</${ms}multiPolygon></${ms}mapunitpoly></gml:featureMember>`
      );
    })
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<wfs:FeatureCollection xmlns:ms="http://mapserver.gis.umn.edu/mapserver" ' +
    'xmlns:gml="http://www.opengis.net/gml" xmlns:wfs="http://www.opengis.net/wfs">' +
    `${members}</wfs:FeatureCollection>`
  );
}

const BOX = /<coordinates>(-?[\d.]+),(-?[\d.]+) (-?[\d.]+),(-?[\d.]+)<\/coordinates>/;
const QUERY = /^select mukey, muname from mapunit where mukey in \((\d+(?:,\d+)*)\)$/;

function touchesBox(unit: SoilMapUnit, [west, south, east, north]: number[]): boolean {
  return unit.rings.some((ring) => {
    const lats = ring.map((vertex) => vertex.lat);
    const lngs = ring.map((vertex) => vertex.lng);
    return (
      Math.min(...lngs) <= east &&
      Math.max(...lngs) >= west &&
      Math.min(...lats) <= north &&
      Math.max(...lats) >= south
    );
  });
}

/** The map service's feature query and the tabular service's form post, over the survey. */
export const SOIL_SURVEY_ROUTES: Record<string, StandInRoute> = {
  'GET /Spatial/SDMWGS84Geographic.wfs': (request, { accounts }) => {
    const box = BOX.exec(request.query['FILTER'] ?? '');
    if (request.query['REQUEST'] !== 'GetFeature' || !box) {
      return { status: 400, body: 'The feature query needs a box.' };
    }
    const corners = box.slice(1).map(Number);
    return {
      body: soilMapReply(accounts.soil.mapUnits.filter((unit) => touchesBox(unit, corners))),
      headers: { 'Content-Type': 'text/xml; charset=utf-8' },
    };
  },
  'POST /Tabular/post.rest': (request, { accounts }) => {
    const fields = (request.body ?? {}) as Record<string, string>;
    const query = QUERY.exec(fields['QUERY'] ?? '');
    if (!query || fields['FORMAT'] !== 'JSON') {
      return { status: 400, body: { errorMessage: 'The query is not understood.' } };
    }
    const keys = new Set(query[1].split(','));
    return {
      body: {
        Table: accounts.soil.mapUnits
          .filter((unit) => keys.has(unit.mukey))
          .map((unit) => [unit.mukey, unit.muname]),
      },
    };
  },
};
