/*
 * Checks how a geocoding request is put together and how its answer is read, without sending
 * anything: the host comes from a stored setting, the search URL from address parts and a state
 * name, and the first candidate becomes a point.
 */
import {
  DEFAULT_GEOCODE_URL,
  GeocodeAnswer,
  firstCandidate,
  geocodeHost,
  geocodeRequestUrl,
} from './address-geocoding';

describe('address geocoding', () => {
  it.each([
    ['no stored host', null, DEFAULT_GEOCODE_URL],
    ['an empty text', '  ', DEFAULT_GEOCODE_URL],
    ['a value that is not a text', 42, DEFAULT_GEOCODE_URL],
    ['a stored host', 'http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['a stored host with a trailing slash', 'http://127.0.0.1:8123/ ', 'http://127.0.0.1:8123'],
  ])('asks the geocoder at the setting for %s', (_name, stored, host) => {
    expect(geocodeHost(stored)).toBe(host);
  });

  it('writes each part as a query value and joins the parts with an encoded comma, absent ones empty', () => {
    const url = geocodeRequestUrl(
      'https://geo.example',
      { Address1: '12 Elm St, Rear', Address2: null, City: 'Hays & Co', PostalCode: undefined },
      'Kansas',
    );
    // Five parts give four joining commas: the null Address2 leaves "%2C%2C" and the undefined
    // PostalCode a closing "%2C", while the comma inside Address1 is encoded in the same way as
    // the joins.
    expect(url).toBe(
      'https://geo.example/arcgis/rest/services/World/GeocodeServer/findAddressCandidates' +
        '?SingleLine=12%20Elm%20St%2C%20Rear%2C%2CHays%20%26%20Co%2CKansas%2C' +
        '&category=&outFields=*&forStorage=false&f=pjson',
    );
  });

  it.each([
    [
      'the first candidate',
      { candidates: [{ location: { x: -99.3, y: 38.9 } }, { location: { x: 1, y: 2 } }] },
      { lat: 38.9, lng: -99.3 },
    ],
    ['an empty candidate list', { candidates: [] }, null],
    ['an answer without candidates', { error: { code: 400 } }, null],
  ])('reads %s', (_name, answer, point) => {
    expect(firstCandidate(answer as GeocodeAnswer)).toEqual(point);
  });
});
