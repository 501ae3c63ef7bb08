import { EMPTY_PREDECTIONS, predectionsFromText, type Predections } from '@/common_widgets/location/place-models';
import { config } from '@/config';
import { formatFloat } from '@/lib/json-writer';

export interface Location {
  latitude: number;
  longitude: number;
}

/** What the opener of the place search fixes: whose token, which language, how many, near what. */
export interface PlaceSearchSettings {
  accessToken: string;
  language: string;
  limit: number;
  proximity: Location;
}

/** The geocoding address for a typed text: the text is one path segment, whatever it holds. */
export function placesAddress(typed: string, settings: PlaceSearchSettings, apiUrl: string = config().mapboxApiUrl): string {
  const { accessToken, language, limit, proximity } = settings;
  return (
    `${apiUrl}/geocoding/v5/mapbox.places/${encodeURIComponent(typed)}.json` +
    `?access_token=${accessToken}&cachebuster=1566806258853&autocomplete=true` +
    `&language=${language}&limit=${limit}` +
    `&proximity=${formatFloat(proximity.longitude)}%2C${formatFloat(proximity.latitude)}`
  );
}

/**
 * The matches of the search as the driver types. Every change asks at once (no delay between
 * keys) and requests are never cancelled, so answers may come back out of order: one counts only
 * if no later request was sent, and the field was not emptied, after it was sent. A failed
 * request or an unreadable answer changes nothing.
 */
export class PlaceSearch {
  private current: Predections = EMPTY_PREDECTIONS;
  private latest = 0;

  constructor(
    private readonly settings: PlaceSearchSettings,
    private readonly onChange: (predections: Predections) => void,
    private readonly get: (address: string) => Promise<string> = plainGet,
  ) {}

  get predections(): Predections {
    return this.current;
  }

  /** `_getPlaces`: runs on every change of the typed text. */
  async getPlaces(typed: string): Promise<void> {
    const asked = ++this.latest;
    if (typed === '') {
      this.set(EMPTY_PREDECTIONS);
      return;
    }
    let answer: Predections;
    try {
      answer = predectionsFromText(await this.get(placesAddress(typed, this.settings)));
    } catch {
      return;
    }
    if (asked === this.latest) this.set(answer);
  }

  private set(predections: Predections): void {
    this.current = predections;
    this.onChange(predections);
  }
}

/** A plain GET with no headers of ours; the status is not read, only the body. */
async function plainGet(address: string): Promise<string> {
  const response = await fetch(address);
  return response.text();
}
