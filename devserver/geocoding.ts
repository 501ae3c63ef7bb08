// Mapbox place search (forward geocoding) from a local address book around Murray, UT: every
// place whose full name holds the typed text, the nearest to the given proximity first.
import { sendJson, type Ctx } from './http';

export interface BookPlace {
  /** Street and number, or the place's own name: the item's title. */
  text: string;
  /** The full name; left out of the answer for a place that has none. */
  placeName: string | null;
  /**
   * Degrees. Mapbox answers put longitude first, so feature swaps the two.
   */
  lat: number;
  lng: number;
  city: string;
}

const UT = 'Utah';
/**
 * Builds the full name from its pieces: Murray Park becomes "296 E Murray Park Ave, Murray, Utah
 * 84107, United States". The zip is kept only inside that name, so a place with a null street has
 * no searchable zip.
 */
const place = (text: string, street: string | null, city: string, zip: string, lat: number, lng: number): BookPlace => ({
  text,
  placeName: street === null ? null : `${street}, ${city}, ${UT} ${zip}, United States`,
  lat,
  lng,
  city,
});

/**
 * The position in this list gives each place its answer id (1000 plus index), and is the result
 * order when no proximity is given. Adding an entry anywhere but at the end shifts the ids after
 * it.
 */
export const ADDRESS_BOOK: readonly BookPlace[] = [
  place('4800 S State St', '4800 S State St', 'Murray', '84107', 40.6663, -111.8880),
  place('5300 S Main St', '5300 S Main St', 'Murray', '84107', 40.6549, -111.8918),
  place('Murray Park', '296 E Murray Park Ave', 'Murray', '84107', 40.6580, -111.8810),
  place('6191 S State St', '6191 S State St', 'Murray', '84107', 40.6385, -111.8893),
  place('Intermountain Medical Center', '5121 S Cottonwood St', 'Murray', '84107', 40.6590, -111.8960),
  place('1845 E Wilmington Ave', '1845 E Wilmington Ave', 'Salt Lake City', '84108', 40.7186, -111.8391),
  place('3362 S 2300 E', '3362 S 2300 E', 'Millcreek', '84109', 40.6999, -111.8225),
  place('728 W 7800 S', '728 W 7800 S', 'Midvale', '84047', 40.6117, -111.9077),
  place('2150 S 900 E', '2150 S 900 E', 'Salt Lake City', '84106', 40.7237, -111.8655),
  place('455 S State St', '455 S State St', 'Salt Lake City', '84111', 40.7506, -111.8914),
  place('10100 S State St', '10100 S State St', 'Sandy', '84070', 40.5712, -111.8892),
  place('1200 E Main St', '1200 E Main St', 'Sandy', '84094', 40.5720, -111.8560),
  place('Maple Grove Apartments', '870 W Maple St', 'Midvale', '84047', 40.6200, -111.9050),
  // A place known only by its name, and one whose name carries markup: both must come through as text.
  place('Vorlane Yard 7', null, 'Murray', '84107', 40.6650, -111.8990),
  place('<b>Fashion</b> Place Mall', '<b>Fashion</b> Place Mall, 6191 S State St', 'Murray', '84107', 40.6386, -111.8870),
];

/**
 * Haversine angle between two points in radians, not metres; that is enough for ranking, as it
 * grows with the real distance.
 */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h));
}

/** The book's place with this full name, case and blanks aside. */
export function placeByName(name: string): BookPlace | undefined {
  // Only blanks at the ends are dropped; those inside the name must match exactly.
  const wanted = name.trim().toLowerCase();
  return ADDRESS_BOOK.find((p) => p.placeName !== null && p.placeName.toLowerCase() === wanted);
}

export function searchPlaces(query: string, near: { lat: number; lng: number } | null, limit: number): BookPlace[] {
  const wanted = query.trim().toLowerCase();
  // Title and full name are searched as one text, so "84047" finds both Midvale places by zip. The
  // empty check is needed because every string includes the empty string.
  const found = ADDRESS_BOOK.filter((p) => wanted !== '' && `${p.text} ${p.placeName ?? ''}`.toLowerCase().includes(wanted));
  // Sorts the new array made by filter, so the shared book keeps its order. It must come before
  // the slice, or near places late in the book could be cut off.
  if (near) found.sort((a, b) => distance(a, near) - distance(b, near));
  return found.slice(0, limit);
}

function feature(p: BookPlace, index: number) {
  return {
    id: `address.${1000 + index}`,
    type: 'Feature',
    place_type: ['address'],
    relevance: 1,
    properties: { accuracy: 'rooftop' },
    text: p.text,
    ...(p.placeName === null ? {} : { place_name: p.placeName }),
    center: [p.lng, p.lat],
    geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
    context: [
      { id: 'place.1', text: p.city, wikidata: null },
      { id: 'region.1', short_code: 'US-UT', wikidata: 'Q829', text: UT },
    ],
  };
}

/**
 * Captures one path segment, still percent-encoded; an encoded slash (%2F) stays inside the query.
 */
const GEOCODING = /^\/mapbox\/geocoding\/v5\/mapbox\.places\/([^/]+)\.json$/;

/**
 * Returns false, with nothing sent, when the request isn't a geocoding GET; true means an answer
 * went out, errors included.
 */
export function handleGeocoding(ctx: Ctx): boolean {
  const match = GEOCODING.exec(ctx.url.pathname);
  if (!match || ctx.method !== 'GET') return false;
  const { searchParams } = ctx.url;
  if (!searchParams.get('access_token')) {
    sendJson(ctx.res, 401, { message: 'Not Authorized - No Token' });
    return true;
  }
  let query: string;
  // decodeURIComponent throws on a broken escape such as "%ZZ", which becomes a 422 answer instead
  // of an exception.
  try {
    query = decodeURIComponent(match[1]);
  } catch {
    sendJson(ctx.res, 422, { message: 'Query is not valid' });
    return true;
  }
  // A missing, zero or non-numeric limit becomes 5, and the rest is held to 1 through 10: "-3"
  // gives 1, "50" gives 10.
  const limit = Math.min(Math.max(Number(searchParams.get('limit') ?? 5) || 5, 1), 10);
  // Proximity arrives as "lng,lat". When it is absent, the split leaves a single empty string, so
  // lat is undefined and near becomes null.
  const [lng, lat] = (searchParams.get('proximity') ?? '').split(',').map(Number);
  const near = Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
  const places = searchPlaces(query, near, limit);
  // Ids come from the place's position in the book, not its rank here, so a place keeps its id
  // across searches. indexOf works because searchPlaces returns the book's own objects, not
  // copies.
  sendJson(ctx.res, 200, {
    type: 'FeatureCollection',
    query: query.toLowerCase().split(/\s+/).filter(Boolean),
    features: places.map((p) => feature(p, ADDRESS_BOOK.indexOf(p))),
    attribution: 'Local address book of the stand-in',
  });
  return true;
}
