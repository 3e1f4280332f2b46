// The international phone field: a country selector (flag and dial code, a searchable list)
// beside the number. Accounts store "+", the dial code and the typed number with nothing
// between them, so the controller gives that full text. "Invalid Mobile Number" only
// informs: the form that holds the field decides what it accepts.

import React, { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, poppins } from '@/includes/constants';

import { Icon } from './icon';
import { MediumText } from './medium_text';
import { keyboardFor } from './normal_input';
import { SearchListModal } from './search_list_modal';
import { TextController, useControllerText } from './text_controller';
import { PLACE_COUNTRIES } from './vendor/place_data';

export interface PhoneCountry {
  isoCode: string;
  name: string;
  flag: string;
  /** Digits only, e.g. "44"; "1684" for American Samoa. */
  dialCode: string;
}

/** The country the field shows until the user picks another. */
export const DEFAULT_PHONE_COUNTRY = 'US';

/**
 * The dial code as digits. The data writes some as "+1-684", and a few with two
 * alternatives ("+1-809 and 1-829"): the first one is taken.
 */
export function dialCodeOf(phonecode: string): string {
  const first = phonecode.split(/\s+and\s+/)[0] ?? '';
  return first.replace(/\D/g, '');
}

let countries: PhoneCountry[] | null = null;

/** Every country that has a dial code, in the data's order (by name). */
export function phoneCountries(): readonly PhoneCountry[] {
  if (!countries) {
    countries = PLACE_COUNTRIES.map(([isoCode, name, flag, phonecode]) => ({
      isoCode,
      name,
      flag,
      dialCode: dialCodeOf(phonecode),
    })).filter((c) => c.dialCode !== '');
  }
  return countries;
}

export function phoneCountry(isoCode: string): PhoneCountry | undefined {
  return phoneCountries().find((c) => c.isoCode === isoCode);
}

/** "+" and the dial code: what goes in front of the typed number. */
export function dialPrefix(country: PhoneCountry): string {
  return `+${country.dialCode}`;
}

// Lengths of the national number for the countries most users come from. A leading trunk
// "0" (as dialled at home) adds one digit.
const knownLengths: Record<string, readonly number[]> = {
  US: [10],
  CA: [10],
  GB: [10],
  IE: [9],
  NG: [10],
  GH: [9],
  KE: [9],
  UG: [9],
  TZ: [9],
  RW: [9],
  ZA: [9],
  ET: [9],
  CM: [9],
  EG: [10],
  IN: [10],
  PK: [10],
  BD: [10],
  PH: [10],
  CN: [11],
  JP: [10],
  AU: [9],
  NZ: [8, 9, 10],
  DE: [10, 11],
  FR: [9],
  ES: [9],
  IT: [9, 10],
  NL: [9],
  BR: [10, 11],
  MX: [10],
  AE: [9],
  SA: [9],
};

/** Whether the typed number fits the country: digits only, of a length the country uses. */
export function isValidMobileNumber(number: string, country: PhoneCountry): boolean {
  if (!/^\d+$/.test(number)) return false;
  const national = number.startsWith('0') ? number.slice(1) : number;
  const lengths = knownLengths[country.isoCode];
  if (lengths) return lengths.includes(national.length);
  // International numbers have at most 15 digits, the dial code included.
  const max = Math.max(6, 15 - country.dialCode.length);
  return national.length >= 6 && national.length <= max;
}

/** The number typed and the country chosen, read by the form's action when it runs. */
export class PhoneController {
  readonly number: TextController;
  private current: PhoneCountry;
  private readonly listeners = new Set<() => void>();

  constructor(initialIsoCode: string = DEFAULT_PHONE_COUNTRY, initialNumber = '') {
    this.number = new TextController(initialNumber);
    const found = phoneCountry(initialIsoCode) ?? phoneCountry(DEFAULT_PHONE_COUNTRY);
    if (!found) throw new Error(`No dial code is known for ${initialIsoCode}`);
    this.current = found;
  }

  get country(): PhoneCountry {
    return this.current;
  }

  set country(next: PhoneCountry) {
    if (next.isoCode === this.current.isoCode) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** The same as assigning `country`; reads better in components. */
  setCountry(next: PhoneCountry): void {
    this.country = next;
  }

  /** "+" and the dial code of the chosen country. */
  get prefix(): string {
    return dialPrefix(this.current);
  }

  /** What an account stores: the prefix and the typed number, with nothing between them. */
  get fullNumber(): string {
    return this.prefix + this.number.text;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A controller that lives as long as the component; its arguments are read on the first render only. */
export function usePhoneController(initialIsoCode: string = DEFAULT_PHONE_COUNTRY, initialNumber = ''): PhoneController {
  const [controller] = useState(() => new PhoneController(initialIsoCode, initialNumber));
  return controller;
}

function usePhoneCountry(controller: PhoneController): PhoneCountry {
  return useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.country,
    () => controller.country,
  );
}

export interface PhoneNumberFieldProps {
  controller: PhoneController;
  hint?: string;
  /** The number field's testID; the country selector is `${testID}-country`. */
  testID?: string;
}

export function PhoneNumberField({ controller, hint = 'Phone Number', testID = 'phone-number' }: PhoneNumberFieldProps) {
  const country = usePhoneCountry(controller);
  const number = useControllerText(controller.number);
  const [choosing, setChoosing] = useState(false);
  const invalid = number !== '' && !isValidMobileNumber(number, country);

  return (
    <View style={styles.wrap}>
      <View style={styles.box}>
        <Pressable
          testID={`${testID}-country`}
          accessibilityRole="button"
          accessibilityLabel={`Country: ${country.name} ${dialPrefix(country)}`}
          onPress={() => setChoosing(true)}
          style={styles.country}
        >
          <Text style={styles.flag}>{country.flag}</Text>
          <Text style={styles.dial}>{dialPrefix(country)}</Text>
          <Icon name="arrow_drop_down" size={20} color={colors.black} />
        </Pressable>
        <TextInput
          testID={testID}
          value={number}
          onChangeText={(next) => controller.number.setText(next)}
          placeholder={hint}
          placeholderTextColor={colors.black}
          underlineColorAndroid="transparent"
          style={styles.field}
          {...keyboardFor('phone')}
        />
      </View>
      {invalid ? <Text style={styles.invalid}>Invalid Mobile Number</Text> : null}
      <SearchListModal
        visible={choosing}
        searchLabel="Search country"
        items={phoneCountries()}
        keyOf={countryKey}
        searchTextOf={countrySearchText}
        renderItem={(c) => (
          <View style={styles.entry}>
            <Text style={styles.flag}>{c.flag}</Text>
            <MediumText text={c.name} style={styles.entryName} />
            <MediumText text={dialPrefix(c)} />
          </View>
        )}
        onSelect={(c) => {
          controller.setCountry(c);
          setChoosing(false);
        }}
        onClose={() => setChoosing(false)}
        emptyText="No country found"
        testID={`${testID}-countries`}
      />
    </View>
  );
}

const countryKey = (c: PhoneCountry) => c.isoCode;
// A search for "44" or "+44" finds the United Kingdom as well as a name does.
const countrySearchText = (c: PhoneCountry) => `${c.name} +${c.dialCode}`;

const styles = StyleSheet.create({
  wrap: { marginTop: 10, marginBottom: 35 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.lightGrey,
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
  },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 8,
    marginRight: 8,
    borderRightWidth: 1,
    borderRightColor: colors.grey,
  },
  flag: { fontSize: 18, marginRight: 4 },
  dial: { fontSize: 12, fontFamily: poppins('500'), color: colors.black },
  field: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 12,
    color: colors.black,
    fontSize: 12,
    fontFamily: poppins('500'),
    outlineStyle: 'none',
  } as object,
  invalid: { marginTop: 6, marginLeft: 12, color: colors.errorRed, fontSize: 11, fontFamily: poppins('500') },
  entry: { flexDirection: 'row', alignItems: 'center' },
  entryName: { flex: 1, marginHorizontal: 8 },
});
