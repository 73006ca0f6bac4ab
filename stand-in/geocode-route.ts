/// <reference types="node" />
import type { StandInRoute } from './stand-in-server';

export const GEOCODE_ROUTE = 'GET /arcgis/rest/services/World/GeocodeServer/findAddressCandidates';

/** The addresses the stand-in geocoder knows, as the single line it is sent, and their points. */
export const GEOCODED_ADDRESSES: Record<string, { x: number; y: number }> = {
  '2519 Chamberlain St,,Ames,Iowa,50014': { x: -93.6469, y: 42.0227 },
  '101 Main St,Suite 4,Hays,Kansas,67601': { x: -99.3268, y: 38.8792 },
};

/**
 * A stand-in for the public geocoder's candidate search: a known single-line address gives its one
 * candidate, any other none; a request without the address or the JSON form is refused as the
 * service refuses it.
 */
export const geocodeRoute: StandInRoute = (request) => {
  const { SingleLine: line, f: form } = request.query;
  if (!line || (form !== 'json' && form !== 'pjson')) {
    return { body: { error: { code: 400, message: 'Unable to complete operation.' } } };
  }
  const location = GEOCODED_ADDRESSES[line];
  return {
    body: {
      spatialReference: { wkid: 4326, latestWkid: 4326 },
      candidates: location
        ? [{ address: line, location, score: 100, attributes: {}, extent: null }]
        : [],
    },
  };
};
