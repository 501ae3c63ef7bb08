import { describe, expect, it } from 'vitest';
import {
  EMPTY_PREDECTIONS,
  predectionsFromText,
  predectionsToString,
  readMapBoxPlace,
  writePlaceGeometry,
  writePredections,
} from '@/common_widgets/location/place-models';
import { PlaceSearch, placesAddress, type PlaceSearchSettings } from '@/common_widgets/location/place-search';
import { writeJson } from '@/lib/json-writer';

const SETTINGS: PlaceSearchSettings = { accessToken: 'pk.token', language: 'en', limit: 10, proximity: { latitude: 40.65, longitude: -111 } };

const place = (name: string) => ({ id: `address.${name}`, type: 'Feature', text: name, place_name: `${name}, Murray, Utah` });
const answer = (...names: string[]) => JSON.stringify({ type: 'FeatureCollection', query: names, features: names.map(place) });

describe('placesAddress', () => {
  it.each([
    ['a plain word', 'main', 'main'],
    ['blanks', '123 Main St', '123%20Main%20St'],
    ['characters that would end the path or start a query', 'a/b?c#d&e', 'a%2Fb%3Fc%23d%26e'],
    ['markup and letters beyond ASCII', '<b>Zürich</b>', '%3Cb%3EZ%C3%BCrich%3C%2Fb%3E'],
  ])('encodes %s as one path segment', (_case, typed, segment) => {
    expect(placesAddress(typed, SETTINGS, 'http://maps.test/mapbox')).toBe(
      `http://maps.test/mapbox/geocoding/v5/mapbox.places/${segment}.json?access_token=pk.token&cachebuster=1566806258853` +
        '&autocomplete=true&language=en&limit=10&proximity=-111.0%2C40.65',
    );
  });
});

describe('place records', () => {
  it('reads an answer, keeping the query words as they came', () => {
    const read = predectionsFromText(
      JSON.stringify({
        type: 'FeatureCollection',
        query: ['main', 12],
        features: [
          {
            ...place('Main'),
            bbox: [1, 2.5],
            center: [-111, 40],
            geometry: { type: 'Point', coordinates: [-111, 40] },
            properties: { short_code: 'US-UT', wikidata: null },
            context: [{ id: 'place.1', text: 'Murray' }],
          },
        ],
      }),
    );
    expect(read.query).toEqual(['main', 12]);
    expect(read.features[0].type).toBe('FEATURE');
    expect(read.features[0].geometry?.coordinates).toEqual([-111, 40]);
    expect(predectionsToString(read)).toContain('geometry: Geometry(type: GeometryType.POINT, coordinates: [-111.0, 40.0])');
    expect(writeJson(writePlaceGeometry(read.features[0].geometry!))).toBe('{"type":"Point","coordinates":[-111.0,40.0]}');
    expect(writeJson(writePredections(EMPTY_PREDECTIONS))).toBe('{"type":"","query":[],"features":[]}');
  });

  it.each([
    ['a feature type the table lacks', { type: 'Cluster' }, (p: ReturnType<typeof readMapBoxPlace>) => p.type],
    ['a geometry type the table lacks', { geometry: { type: 'Polygon', coordinates: [] } }, (p: ReturnType<typeof readMapBoxPlace>) => p.geometry?.type],
    ['no place_name', { place_name: undefined }, (p: ReturnType<typeof readMapBoxPlace>) => p.placeLabel],
  ])('reads %s as no value, the rest as it is', (_case, change, field) => {
    const read = readMapBoxPlace({ ...place('Main'), ...change });
    expect(field(read)).toBeNull();
    expect(read.text).toBe('Main');
  });

  it.each([
    ['no "query"', { features: [] }],
    ['no "features"', { query: [] }],
    ['a text inside "center"', { query: [], features: [{ center: ['-111', 40] }] }],
    ['a non-object inside "features"', { query: [], features: ['Main'] }],
    ['a non-object inside "context"', { query: [], features: [{ context: [1] }] }],
  ])('refuses an answer with %s', (_case, json) => {
    expect(() => predectionsFromText(JSON.stringify(json))).toThrow(/Error parsing response/);
  });
});

/** A geocoder whose answers the test hands out, in any order. */
function manualGeocoder() {
  const asked: { address: string; answer: (body: string) => void; fail: (error: Error) => void }[] = [];
  const get = (address: string) =>
    new Promise<string>((answer, fail) => {
      asked.push({ address, answer, fail });
    });
  return { asked, get };
}

function searchWith() {
  const geocoder = manualGeocoder();
  const shown: string[][] = [];
  const search = new PlaceSearch(SETTINGS, (p) => shown.push(p.features.map((f) => f.text ?? '')), geocoder.get);
  const names = () => search.predections.features.map((f) => f.text);
  return { geocoder, shown, search, names };
}

describe('PlaceSearch', () => {
  it('sends each change at once and shows its answer', async () => {
    const { geocoder, search, names } = searchWith();
    const done = search.getPlaces('m');
    expect(geocoder.asked).toHaveLength(1);
    geocoder.asked[0].answer(answer('Main', 'Maple'));
    await done;
    expect(names()).toEqual(['Main', 'Maple']);
  });

  it('drops an older answer that comes after a newer request, even after the newer one has answered', async () => {
    const { geocoder, search, names } = searchWith();
    const first = search.getPlaces('m');
    const second = search.getPlaces('ma');
    geocoder.asked[1].answer(answer('Main'));
    await second;
    geocoder.asked[0].answer(answer('Mill', 'Murray'));
    await first;
    expect(names()).toEqual(['Main']);
  });

  it('keeps the list empty when the field was emptied before a late answer', async () => {
    const { geocoder, search, names, shown } = searchWith();
    const first = search.getPlaces('m');
    await search.getPlaces('');
    expect(names()).toEqual([]);
    geocoder.asked[0].answer(answer('Main'));
    await first;
    expect(names()).toEqual([]);
    // Emptying sends nothing.
    expect(geocoder.asked).toHaveLength(1);
    expect(shown).toEqual([[]]);
  });

  it.each([
    ['a failed request', (ask: ReturnType<typeof manualGeocoder>['asked'][number]) => ask.fail(new TypeError('Failed to fetch'))],
    ['an answer that is not JSON', (ask: ReturnType<typeof manualGeocoder>['asked'][number]) => ask.answer('<html>Bad gateway</html>')],
    ['an answer without features', (ask: ReturnType<typeof manualGeocoder>['asked'][number]) => ask.answer('{"message":"Not Authorized"}')],
  ])('leaves the list as it was after %s', async (_case, fail) => {
    const { geocoder, search, names } = searchWith();
    const first = search.getPlaces('m');
    geocoder.asked[0].answer(answer('Main'));
    await first;
    const second = search.getPlaces('mx');
    fail(geocoder.asked[1]);
    await second;
    expect(names()).toEqual(['Main']);
  });
});
