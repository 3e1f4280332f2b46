/*
 * Checks the phone field and the place picker, first through their plain functions and then drawn
 * inside the theme provider alone, without navigator or cloud. The typed or picked values are read
 * back from the controllers handed to the widgets, since those hold the state a form would save.
 * The last test compares the bundled place data with the installed country-state-city package,
 * entry by entry.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import City from 'country-state-city/lib/city';
import Country from 'country-state-city/lib/country';
import { getStatesOfCountry } from 'country-state-city/lib/state';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/app/theme';
import { CountryStateCityPicker, loadPlaceCities, loadPlaceStates } from '@/widgets/country_state_city_picker';
import { PLACE_COUNTRIES, PLACE_DATA_VERSION, PLACE_LOADERS } from '@/widgets/vendor/place_data';
import { dialCodeOf, isValidMobileNumber, phoneCountry, PhoneController, PhoneNumberField } from '@/widgets/phone_number_field';
import { TextController } from '@/widgets/text_controller';

function renderInApp(ui: React.ReactElement) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

describe('phone numbers', () => {
  // Signs are dropped and, where several codes are listed, only the first counts: '+1-809 and
  // 1-829' gives '1809'.
  it.each([
    ['+1-684', '1684'],
    ['+1-809 and 1-829', '1809'],
    ['44', '44'],
  ])('reads the dial code %s as %s', (phonecode, dial) => {
    expect(dialCodeOf(phonecode)).toBe(dial);
  });

  // The rows mark the edges of the rule. For NG ten digits fit, as do eleven with the leading 0,
  // but nine do not. A space or the letter O in place of a zero makes a GB number unfit, and AF
  // refuses both 5 and 16 digits.
  it.each([
    ['US', '2025550143', true],
    ['US', '202555014', false],
    ['NG', '8012345678', true],
    ['NG', '08012345678', true],
    ['NG', '801234567', false],
    ['GB', '7700 900123', false],
    ['GB', '77009OO123', false],
    ['AF', '701234567', true],
    ['AF', '70123', false],
    ['AF', '7012345678901234', false],
  ])('in %s, %s fits: %s', (iso, number, fits) => {
    expect(isValidMobileNumber(number, phoneCountry(iso)!)).toBe(fits);
  });

  it('warns while the number does not fit, and finds a country by its dial code', () => {
    const phone = new PhoneController('US');
    renderInApp(<PhoneNumberField controller={phone} testID="phone" />);
    fireEvent.changeText(screen.getByTestId('phone'), '20255');
    expect(screen.getByText('Invalid Mobile Number')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('phone'), '2025550143');
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    expect(phone.fullNumber).toBe('+12025550143');

    fireEvent.press(screen.getByTestId('phone-country'));
    // The search also matches dial codes, so '+44' must leave the United Kingdom in the list and
    // drop the United States.
    fireEvent.changeText(screen.getByLabelText('Search country'), '+44');
    const list = screen.getByTestId('phone-countries');
    expect(within(list).queryByText('United States')).toBeNull();
    fireEvent.press(within(list).getByText('United Kingdom'));
    // Ten digits fit the United Kingdom as well.
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    // Changing the country keeps the typed digits and swaps only the dial code, from +1 to +44.
    expect(phone.fullNumber).toBe('+442025550143');
  });
});

describe('the place picker', () => {
  // The list is looked up after the field is pressed because it belongs to the level just opened.
  // The name is awaited, as states and cities are loaded on demand.
  async function pick(level: 'country' | 'state' | 'city', name: string) {
    fireEvent.press(screen.getByTestId(`place-${level}`));
    fireEvent.changeText(screen.getByTestId('place-list-search'), name);
    fireEvent.press(await within(screen.getByTestId('place-list')).findByText(name));
  }

  it('fills the three fields in order, and a new country empties state and city', async () => {
    const [country, state, city] = [new TextController(), new TextController(), new TextController()];
    renderInApp(<CountryStateCityPicker country={country} state={state} city={city} />);
    // Each level stays disabled until the one above it is chosen; the same is checked for the city
    // once only the country is set.
    expect(screen.getByTestId('place-state')).toBeDisabled();

    await pick('country', 'Ghana');
    expect(screen.getByTestId('place-city')).toBeDisabled();
    await pick('state', 'Greater Accra');
    // The cities arrive asynchronously after the state is picked, so the field is waited for
    // before it is pressed.
    await waitFor(() => expect(screen.getByTestId('place-city')).toBeEnabled());
    await pick('city', 'Tema');
    expect([country.text, state.text, city.text]).toEqual(['Ghana', 'Greater Accra', 'Tema']);

    // Without this reset the form could save a Ghanaian state and city under Kenya.
    await pick('country', 'Kenya');
    expect([country.text, state.text, city.text]).toEqual(['Kenya', '', '']);
    expect(screen.getByText('Select State')).toBeOnTheScreen();
  });

  // A country without states offers itself as its only state and city, so that all three fields
  // can still be filled. An unknown country such as 'Atlantis' gets an empty list instead.
  it('offers the name itself where the data has no states or no cities', async () => {
    expect((await loadPlaceStates('Aland Islands')).map((s) => s.name)).toEqual(['Aland Islands']);
    expect((await loadPlaceCities('Aland Islands', 'Aland Islands')).map((c) => c.name)).toEqual(['Aland Islands']);
    expect(await loadPlaceStates('Atlantis')).toEqual([]);
  });

  // The app carries the data in its own per-country form, made from the installed package
  // (rerun make_vendor.mjs after an upgrade): it must say what the package says.
  it('holds every country, state and city of the installed country-state-city', async () => {
    expect(PLACE_DATA_VERSION).toBe(require('country-state-city/package.json').version);
    // The order of the rows and of the four values within each row counts too, as toEqual compares
    // arrays by position.
    expect(PLACE_COUNTRIES).toEqual(Country.getAllCountries().map((c) => [c.isoCode, c.name, c.flag, c.phonecode]));
    for (const [iso] of PLACE_COUNTRIES) {
      // City names that repeat within a state are kept once, at their first position; the bundled
      // data must be reduced in the same way to match.
      const want = getStatesOfCountry(iso).map((s) => [
        s.isoCode,
        s.name,
        [...new Set(City.getCitiesOfState(iso, s.isoCode).map((c) => c.name))],
      ]);
      // The country code is put on both sides so that a failing comparison shows which country
      // differs.
      expect([iso, (await PLACE_LOADERS[iso]()).default]).toEqual([iso, want]);
    }
  });
});
