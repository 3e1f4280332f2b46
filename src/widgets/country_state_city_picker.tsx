// The place picker that fills three text fields: country, then a state of that country, then
// a city of that state, each chosen from a searchable list. The app stores and compares the
// plain names, so the fields hold names; the lists are found again from them. A country's
// states and cities load once the country is chosen (see places.ts).

import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { Icon } from './icon';
import { MediumText } from './medium_text';
import { citiesOf, countryByName, placeCountries, statesOf, useCountryPlaces, type Place } from './places';
import { SearchListModal } from './search_list_modal';
import { useControllerText, type TextController } from './text_controller';

export type { Place } from './places';
export { loadPlaceCities, loadPlaceStates, placeCountries } from './places';

/**
 * The caller owns the three controllers and reads the result from them: the picker writes names
 * straight into them and has no change callback.
 */
export interface CountryStateCityPickerProps {
  country: TextController;
  state: TextController;
  city: TextController;
  /** Prefix of the fields' testIDs: `${testID}-country`, `-state`, `-city`. */
  testID?: string;
  /** Draws a label over each of the three drop-downs ("Country", "State", "City"), with searches named after them. */
  labelled?: boolean;
}

/**
 * Names both the list that is open and the field a pick is written to.
 */
type Level = 'country' | 'state' | 'city';

const LABELS: Record<Level, string> = { country: 'Country', state: 'State', city: 'City' };

export function CountryStateCityPicker({ country, state, city, testID = 'place', labelled = false }: CountryStateCityPickerProps) {
  const countryName = useControllerText(country);
  const stateName = useControllerText(state);
  const cityName = useControllerText(city);
  // One modal serves all three fields. Null means closed; otherwise this decides the items, the
  // search label, the empty text and what a pick changes.
  const [open, setOpen] = useState<Level | null>(null);
  // Looked up again from the field's text on each render, so a name set from outside the picker
  // works like a picked one. Undefined when no country matches, which keeps the state and city
  // boxes disabled.
  const chosenCountry = countryByName(countryName);
  const places = useCountryPlaces(chosenCountry?.code ?? null);

  // The country list needs no loading, so it is answered first. States and cities need both a
  // matched country and its loaded places; until then the list is empty and listNote gives the
  // reason.
  const items = useMemo((): readonly Place[] => {
    if (open === 'country') return placeCountries();
    if (!chosenCountry || !places.places) return [];
    if (open === 'state') return statesOf(chosenCountry, places.places);
    if (open === 'city') return citiesOf(chosenCountry, places.places, stateName);
    return [];
  }, [open, chosenCountry, places.places, stateName]);

  const openList = (level: Level) => {
    // A failed load is tried again by opening the state or city list, as the failure text tells
    // the user. The country list doesn't depend on that load, so opening it retries nothing.
    if (level !== 'country' && places.status === 'failed') places.retry();
    setOpen(level);
  };
  // Undefined leaves the wording to SearchListModal, for an empty list that is no loading matter.
  // Any status other than ready or failed reads as loading.
  const listNote =
    open === 'country' || places.status === 'ready'
      ? undefined
      : places.status === 'failed'
        ? 'The list could not be loaded. Check the connection, then open the list again.'
        : 'Loading...';

  // A pick that changes a level empties the levels below it, so a city can't stay under another
  // state. Going from France to Spain clears state and city; picking France again keeps both.
  const choose = (place: Place) => {
    if (open === 'country') {
      // Compared before setText below, since afterwards the two names would always be equal and
      // nothing would be cleared.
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

  // The country's text must match a known country; its places may still be loading, in which case
  // the state list opens with the loading note.
  const stateReady = chosenCountry !== undefined;
  // Until the country's states are there, a state can't be told to be one of them.
  const cityReady =
    chosenCountry !== undefined && places.places !== null && statesOf(chosenCountry, places.places).some((s) => s.name === stateName);

  // The modal stays mounted while closed, when there is no open level, so its search label falls
  // back to the city one.
  return (
    <View style={styles.column}>
      {labelled ? <MediumText text={LABELS.country} /> : null}
      <PickerBox testID={`${testID}-country`} value={countryName} hint="Select Country" enabled onPress={() => openList('country')} />
      {labelled ? <MediumText text={LABELS.state} /> : null}
      <PickerBox testID={`${testID}-state`} value={stateName} hint="Select State" enabled={stateReady} onPress={() => openList('state')} />
      {labelled ? <MediumText text={LABELS.city} /> : null}
      <PickerBox testID={`${testID}-city`} value={cityName} hint="Select City" enabled={cityReady} onPress={() => openList('city')} />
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
        emptyText={listNote}
        testID={`${testID}-list`}
      />
    </View>
  );
}

/**
 * Joins code and name, so places that share just one of the two still get different keys.
 */
const placeKey = (p: Place) => `${p.code}|${p.name}`;
const placeName = (p: Place) => p.name;

interface PickerBoxProps {
  value: string;
  hint: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * An empty value shows the hint in grey and uses it as the accessible name; a filled one is
 * announced with both, as in "Select State: Bavaria". A disabled box is dimmed, ignores presses
 * and reports itself disabled.
 */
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
