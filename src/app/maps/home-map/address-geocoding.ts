import type { Address } from '../../model/record-interfaces';
import type { Location } from '../geometry/map-view-types';

/** The setting that names the geocoding service's host. */
export const GEOCODE_URL_SETTING = 'geocodeUrl';
export const DEFAULT_GEOCODE_URL = 'https://geocode.arcgis.com';
export const GEOCODE_PATH = '/arcgis/rest/services/World/GeocodeServer/findAddressCandidates';
/** Only addresses of this country are geocoded. */
export const GEOCODED_COUNTRY_ID = 234;

/** The part of the geocoder's answer that is read. */
export interface GeocodeAnswer {
  candidates?: { location?: { x?: number; y?: number } }[] | null;
}

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

/** An address part as the geocoder reads it: an absent part is empty, never "undefined" or "null". */
function addressPart(value: unknown): string {
  return isEmpty(value) ? '' : encodeURIComponent(String(value));
}

/** The geocoder's host from the setting's value: the public service when none is stored. */
export function geocodeHost(stored: unknown): string {
  const host = typeof stored === 'string' && stored.trim() !== '' ? stored.trim() : null;
  return (host ?? DEFAULT_GEOCODE_URL).replace(/\/+$/, '');
}

/**
 * The candidate search for an address in a state: every part encoded as a query value and the
 * parts joined by an encoded comma, so a comma inside a part never splits it.
 */
export function geocodeRequestUrl(host: string, address: Address, stateName: unknown): string {
  const text = [address.Address1, address.Address2, address.City, stateName, address.PostalCode]
    .map(addressPart)
    .join('%2C');
  return `${host}${GEOCODE_PATH}?SingleLine=${text}&category=&outFields=*&forStorage=false&f=pjson`;
}

/** The first candidate's point; none without candidates. */
export function firstCandidate(answer: GeocodeAnswer | null | undefined): Location | null {
  const candidate = answer?.candidates?.[0];
  if (!candidate) {
    return null;
  }
  return { lat: Number(candidate.location?.y), lng: Number(candidate.location?.x) };
}
