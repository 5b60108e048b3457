/** A position fix. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** A place as the reverse geocoder names it; the header reads the first three fields. */
export interface GeocodedPlace {
  subAdministrativeArea?: string;
  countryName?: string;
  postalCode?: string;
  countryCode?: string;
  administrativeArea?: string;
  locality?: string;
}

/** The current-weather reply; the snapshot reads `main.temp` and the first `weather` entry. */
export interface WeatherReply {
  main?: { temp?: number; [field: string]: unknown };
  weather?: { icon?: string; main?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** What the home header shows, and what the weather cache keeps as JSON. */
export interface WeatherSnapshot {
  location: GeocodedPlace;
  day?: string;
  date?: string;
  temp?: number;
  icon?: string;
  weatherdes?: string;
  weather?: WeatherReply;
}
