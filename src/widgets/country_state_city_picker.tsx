// The place picker that fills three text fields: country, then a state of that country, then
// a city of that state, each chosen from a searchable list. The app stores and compares the
// plain names, so the fields hold names; the lists are found again from them.

import Country from 'country-state-city/lib/country';
import { getStatesOfCountry } from 'country-state-city/lib/state';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { Icon } from './icon';
import { MediumText } from './medium_text';
import { SearchListModal } from './search_list_modal';
import { useControllerText, type TextController } from './text_controller';

export interface Place {
  name: string;
  /** The country's or state's code in the data; empty for a stand-in entry. */
  code: string;
  /** A country's flag; empty for states and cities. */
  flag: string;
}

type CityModule = typeof import('country-state-city/lib/city');

// The city table is large; it is read the first time a city list is opened.
function cityData(): CityModule['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('country-state-city/lib/city') as CityModule).default;
}

let countries: Place[] | null = null;

export function placeCountries(): readonly Place[] {
  if (!countries) countries = Country.getAllCountries().map((c) => ({ name: c.name, code: c.isoCode, flag: c.flag }));
  return countries;
}

function countryByName(name: string): Place | undefined {
  return placeCountries().find((c) => c.name === name);
}

/**
 * The states of the named country. A country that the data divides into no states offers
 * its own name as the one state, so that every country can be chosen in full.
 */
export function placeStates(countryName: string): readonly Place[] {
  const country = countryByName(countryName);
  if (!country) return [];
  const states = getStatesOfCountry(country.code).map((s) => ({ name: s.name, code: s.isoCode, flag: '' }));
  return states.length > 0 ? states : [{ name: country.name, code: '', flag: '' }];
}

/** The cities of the named state; a state without cities in the data offers its own name. */
export function placeCities(countryName: string, stateName: string): readonly Place[] {
  const country = countryByName(countryName);
  const state = placeStates(countryName).find((s) => s.name === stateName);
  if (!country || !state) return [];
  const cities = state.code === '' ? [] : cityData().getCitiesOfState(country.code, state.code);
  // The data holds a few cities twice under one state; a name is offered once.
  const names = [...new Set(cities.map((c) => c.name))];
  return names.length > 0 ? names.map((name) => ({ name, code: '', flag: '' })) : [{ name: state.name, code: '', flag: '' }];
}

export interface CountryStateCityPickerProps {
  country: TextController;
  state: TextController;
  city: TextController;
  /** Prefix of the fields' testIDs: `${testID}-country`, `-state`, `-city`. */
  testID?: string;
  /** Draws a label over each of the three drop-downs ("Country", "State", "City"), with searches named after them. */
  labelled?: boolean;
}

type Level = 'country' | 'state' | 'city';

const LABELS: Record<Level, string> = { country: 'Country', state: 'State', city: 'City' };

export function CountryStateCityPicker({ country, state, city, testID = 'place', labelled = false }: CountryStateCityPickerProps) {
  const countryName = useControllerText(country);
  const stateName = useControllerText(state);
  const cityName = useControllerText(city);
  const [open, setOpen] = useState<Level | null>(null);

  const items = useMemo((): readonly Place[] => {
    if (open === 'country') return placeCountries();
    if (open === 'state') return placeStates(countryName);
    if (open === 'city') return placeCities(countryName, stateName);
    return [];
  }, [open, countryName, stateName]);

  const choose = (place: Place) => {
    if (open === 'country') {
      if (place.name !== country.text) {
        state.clear();
        city.clear();
      }
      country.setText(place.name);
    } else if (open === 'state') {
      if (place.name !== state.text) city.clear();
      state.setText(place.name);
    } else if (open === 'city') {
      city.setText(place.name);
    }
    setOpen(null);
  };

  const stateReady = countryByName(countryName) !== undefined;
  const cityReady = stateReady && placeStates(countryName).some((s) => s.name === stateName);

  return (
    <View style={styles.column}>
      {labelled ? <MediumText text={LABELS.country} /> : null}
      <PickerBox testID={`${testID}-country`} value={countryName} hint="Select Country" enabled onPress={() => setOpen('country')} />
      {labelled ? <MediumText text={LABELS.state} /> : null}
      <PickerBox testID={`${testID}-state`} value={stateName} hint="Select State" enabled={stateReady} onPress={() => setOpen('state')} />
      {labelled ? <MediumText text={LABELS.city} /> : null}
      <PickerBox testID={`${testID}-city`} value={cityName} hint="Select City" enabled={cityReady} onPress={() => setOpen('city')} />
      <SearchListModal
        visible={open !== null}
        searchLabel={`Search ${labelled ? LABELS[open ?? 'city'] : (open ?? 'city')}`}
        items={items}
        keyOf={placeKey}
        searchTextOf={placeName}
        renderItem={(p) => (
          <View style={styles.entry}>
            {p.flag !== '' ? <Text style={styles.flag}>{p.flag}</Text> : null}
            <MediumText text={p.name} />
          </View>
        )}
        onSelect={choose}
        onClose={() => setOpen(null)}
        testID={`${testID}-list`}
      />
    </View>
  );
}

const placeKey = (p: Place) => `${p.code}|${p.name}`;
const placeName = (p: Place) => p.name;

interface PickerBoxProps {
  value: string;
  hint: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}

function PickerBox({ value, hint, enabled, onPress, testID }: PickerBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={value === '' ? hint : `${hint}: ${value}`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.box, !enabled && styles.disabled]}
    >
      <Text style={[styles.text, value === '' && styles.hint]} numberOfLines={1}>
        {value === '' ? hint : value}
      </Text>
      <Icon name="arrow_drop_down" size={20} color={colors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { marginTop: 10, marginBottom: 25 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGrey,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    minHeight: 48,
    marginBottom: 10,
  },
  disabled: { opacity: 0.5 },
  text: { flex: 1, fontSize: 12, fontFamily: poppins('500'), color: colors.black },
  hint: { color: colors.grey },
  entry: { flexDirection: 'row', alignItems: 'center' },
  flag: { fontSize: 18, marginRight: 8 },
});
