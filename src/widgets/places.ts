// The world's countries, and the states and cities of one country, for the place picker.
// The countries come with the app; a country's states and cities are read the first time
// they are asked for and kept for the rest of the run: at once from the Android bundle, or
// loaded as a small file of the web export. A load that failed is tried again on the next ask.

import { useEffect, useState } from 'react';

import { PLACE_BUNDLED, PLACE_COUNTRIES, PLACE_LOADERS, type PlaceStateRow } from './vendor/place_data';

export interface Place {
  name: string;
  /** The country's or state's code in the data; empty for a stand-in entry. */
  code: string;
  /** A country's flag; empty for states and cities. */
  flag: string;
}

/** A country's states with their cities, as loaded. */
export type CountryPlaces = readonly PlaceStateRow[];

let countries: Place[] | null = null;

export function placeCountries(): readonly Place[] {
  countries ??= PLACE_COUNTRIES.map(([code, name, flag]) => ({ name, code, flag }));
  return countries;
}

export function countryByName(name: string): Place | undefined {
  return placeCountries().find((c) => c.name === name);
}

const loaded = new Map<string, CountryPlaces>();
const loading = new Map<string, Promise<CountryPlaces>>();

/** The country's states and cities, loaded once; an unknown code has none. */
export function loadCountryPlaces(isoCode: string): Promise<CountryPlaces> {
  const known = loadedCountryPlaces(isoCode);
  if (known) return Promise.resolve(known);
  let pending = loading.get(isoCode);
  if (!pending) {
    const loader = PLACE_LOADERS[isoCode];
    pending = (loader ? loader().then((m) => m.default) : Promise.resolve<CountryPlaces>([])).then(
      (rows) => {
        loaded.set(isoCode, rows);
        loading.delete(isoCode);
        return rows;
      },
      (e: unknown) => {
        loading.delete(isoCode);
        throw e;
      },
    );
    loading.set(isoCode, pending);
  }
  return pending;
}

/** The country's states and cities when loaded already (or in the bundle), else undefined. */
export function loadedCountryPlaces(isoCode: string): CountryPlaces | undefined {
  let places = loaded.get(isoCode);
  const read = PLACE_BUNDLED?.[isoCode];
  if (!places && read) {
    places = read();
    loaded.set(isoCode, places);
  }
  return places;
}

/**
 * The country's states. A country that the data divides into no states offers its own
 * name as the one state, so that every country can be chosen in full.
 */
export function statesOf(country: Place, places: CountryPlaces): readonly Place[] {
  if (places.length === 0) return [{ name: country.name, code: '', flag: '' }];
  return places.map(([code, name]) => ({ name, code, flag: '' }));
}

/** The cities of the named state; a state without cities in the data offers its own name. */
export function citiesOf(country: Place, places: CountryPlaces, stateName: string): readonly Place[] {
  const state = statesOf(country, places).find((s) => s.name === stateName);
  if (!state) return [];
  const names = places.find(([code]) => code === state.code && state.code !== '')?.[2] ?? [];
  return names.length > 0 ? names.map((name) => ({ name, code: '', flag: '' })) : [{ name: state.name, code: '', flag: '' }];
}

/** The states of the named country (none for a name not in the data). */
export async function loadPlaceStates(countryName: string): Promise<readonly Place[]> {
  const country = countryByName(countryName);
  return country ? statesOf(country, await loadCountryPlaces(country.code)) : [];
}

/** The cities of the named state of the named country. */
export async function loadPlaceCities(countryName: string, stateName: string): Promise<readonly Place[]> {
  const country = countryByName(countryName);
  return country ? citiesOf(country, await loadCountryPlaces(country.code), stateName) : [];
}

export type CountryPlacesState = { status: 'none' | 'loading' | 'failed'; places: null } | { status: 'ready'; places: CountryPlaces };

/**
 * The states and cities of the country, loading them as soon as the country is known (so
 * they are there by the time its list is opened). `retry` loads again after a failure.
 */
export function useCountryPlaces(isoCode: string | null): CountryPlacesState & { retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<{ code: string; attempt: number; state: CountryPlacesState } | null>(null);
  const ready = isoCode ? loadedCountryPlaces(isoCode) : undefined;

  useEffect(() => {
    if (!isoCode || loadedCountryPlaces(isoCode)) return;
    let current = true;
    loadCountryPlaces(isoCode).then(
      (places) => current && setResult({ code: isoCode, attempt, state: { status: 'ready', places } }),
      () => current && setResult({ code: isoCode, attempt, state: { status: 'failed', places: null } }),
    );
    return () => {
      current = false;
    };
  }, [isoCode, attempt]);

  const retry = () => setAttempt((n) => n + 1);
  if (!isoCode) return { status: 'none', places: null, retry };
  if (ready) return { status: 'ready', places: ready, retry };
  if (result && result.code === isoCode && result.attempt === attempt) return { ...result.state, retry };
  return { status: 'loading', places: null, retry };
}
