import { defineRecord, embedded, floating, listOf, lookup, optional, required, text, anyJson, type RecordType } from '@/lib/records';
import { readParsedBody } from '@/lib/responses';

// The records a Mapbox geocoding answer is read into. Every field of a place is optional:
// Mapbox leaves out what it does not know, and the search shows what there is.

/** The JSON texts of the feature and geometry types, each to its member. */
export const FEATURE_TYPES = { Feature: 'FEATURE' } as const;
export const GEOMETRY_TYPES = { Point: 'POINT' } as const;
export type FeatureType = (typeof FEATURE_TYPES)[keyof typeof FEATURE_TYPES];
export type GeometryType = (typeof GEOMETRY_TYPES)[keyof typeof GEOMETRY_TYPES];

const featureType = lookup('FeatureType', FEATURE_TYPES);
const geometryType = lookup('GeometryType', GEOMETRY_TYPES);

// Not the directions' route Geometry: this one is a place's point.
export const placeGeometryRecord = defineRecord('Geometry', {
  type: optional('type', geometryType),
  coordinates: required('coordinates', listOf(floating)),
});

export const propertiesRecord = defineRecord('Properties', {
  regionCode: optional('short_code', text),
  wikidata: optional('wikidata', text),
});

export const contextRecord = defineRecord('Context', {
  id: optional('id', text),
  regionCode: optional('short_code', text),
  wikidata: optional('wikidata', text),
  text: optional('text', text),
});

export const mapBoxPlaceRecord = defineRecord('MapBoxPlace', {
  id: optional('id', text),
  type: optional('type', featureType),
  properties: optional('properties', embedded(propertiesRecord)),
  /** The short name, an item's title. */
  text: optional('text', text),
  /** The full name with its region: shown under the title and handed to the caller. */
  placeLabel: optional('place_name', text),
  bbox: optional('bbox', listOf(floating)),
  center: optional('center', listOf(floating)),
  geometry: optional('geometry', embedded(placeGeometryRecord)),
  context: optional('context', listOf(embedded(contextRecord))),
  matchText: optional('matching_text', text),
  matchPlaceLabel: optional('matching_place_name', text),
});

/** One geocoding answer (so spelled, as the answer's readers know it). */
export const predectionsRecord = defineRecord('Predections', {
  type: optional('type', text),
  query: required('query', listOf(anyJson)),
  features: required('features', listOf(embedded(mapBoxPlaceRecord))),
});

export type PlaceGeometry = RecordType<typeof placeGeometryRecord>;
export type Properties = RecordType<typeof propertiesRecord>;
export type Context = RecordType<typeof contextRecord>;
export type MapBoxPlace = RecordType<typeof mapBoxPlaceRecord>;
export type Predections = RecordType<typeof predectionsRecord>;

export const readMapBoxPlace = mapBoxPlaceRecord.read;
export const readPredections = predectionsRecord.read;
export const writePredections = predectionsRecord.write;
export const writePlaceGeometry = placeGeometryRecord.write;
export const writeProperties = propertiesRecord.write;
export const writeContext = contextRecord.write;
export const predectionsToString = predectionsRecord.toText;

/** The answer before any search: an empty type, no query words, no places. */
export const EMPTY_PREDECTIONS: Predections = readPredections({ type: '', query: [], features: [] });

/** Reads the raw answer text. */
export function predectionsFromText(body: string): Predections {
  return readParsedBody(body, readPredections);
}
