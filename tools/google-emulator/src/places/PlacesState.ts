/** A Photon result's properties, as the geocoder sends them. */
export type PhotonProperties = Record<string, unknown>;

/** The key the emulated Places API accepts until a test sets another. */
export const defaultPlacesApiKey = 'emulator-places-key';

const defaultPlaces: readonly string[] = [
  'Central Library, Main Street, Springfield',
  'Central Park, New York, NY, USA',
  'Cafe Fenn, 5 Main St, Springfield',
  'Harbour Market, Quay Road, Portsmouth',
];

const defaultFeatures: readonly PhotonProperties[] = [
  { name: 'Cafe', housenumber: '5', street: 'Main St', city: 'Springfield', state: 'Ohio', country: 'USA' },
  { name: 'Central Library', street: 'Main Street', city: 'Springfield', state: 'Ohio' },
  { name: 'Harbour Market', street: 'Quay Road', town: 'Portsmouth', state: 'England' },
  { name: 'Lakeside Trail', village: 'Fennwick', state: 'Vermont' },
];

/** What the emulated Places autocomplete and Photon search know. */
export class PlacesState {
  apiKey = defaultPlacesApiKey;
  /** The texts Places autocomplete predicts from. */
  places: string[] = [...defaultPlaces];
  /** The results Photon searches. */
  features: PhotonProperties[] = defaultFeatures.map((f) => ({ ...f }));

  reset(): void {
    this.apiKey = defaultPlacesApiKey;
    this.places = [...defaultPlaces];
    this.features = defaultFeatures.map((f) => ({ ...f }));
  }
}
