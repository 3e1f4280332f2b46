import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/app/theme';
import { CountryStateCityPicker, placeCities, placeStates } from '@/widgets/country_state_city_picker';
import { dialCodeOf, isValidMobileNumber, phoneCountry, PhoneController, PhoneNumberField } from '@/widgets/phone_number_field';
import { TextController } from '@/widgets/text_controller';

function renderInApp(ui: React.ReactElement) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

describe('phone numbers', () => {
  it.each([
    ['+1-684', '1684'],
    ['+1-809 and 1-829', '1809'],
    ['44', '44'],
  ])('reads the dial code %s as %s', (phonecode, dial) => {
    expect(dialCodeOf(phonecode)).toBe(dial);
  });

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
    fireEvent.changeText(screen.getByLabelText('Search country'), '+44');
    const list = screen.getByTestId('phone-countries');
    expect(within(list).queryByText('United States')).toBeNull();
    fireEvent.press(within(list).getByText('United Kingdom'));
    // Ten digits fit the United Kingdom as well.
    expect(screen.queryByText('Invalid Mobile Number')).toBeNull();
    expect(phone.fullNumber).toBe('+442025550143');
  });
});

describe('the place picker', () => {
  function pick(level: 'country' | 'state' | 'city', name: string) {
    fireEvent.press(screen.getByTestId(`place-${level}`));
    fireEvent.changeText(screen.getByTestId('place-list-search'), name);
    fireEvent.press(within(screen.getByTestId('place-list')).getByText(name));
  }

  it('fills the three fields in order, and a new country empties state and city', () => {
    const [country, state, city] = [new TextController(), new TextController(), new TextController()];
    renderInApp(<CountryStateCityPicker country={country} state={state} city={city} />);
    expect(screen.getByTestId('place-state')).toBeDisabled();

    pick('country', 'Ghana');
    expect(screen.getByTestId('place-city')).toBeDisabled();
    pick('state', 'Greater Accra');
    pick('city', 'Tema');
    expect([country.text, state.text, city.text]).toEqual(['Ghana', 'Greater Accra', 'Tema']);

    pick('country', 'Kenya');
    expect([country.text, state.text, city.text]).toEqual(['Kenya', '', '']);
    expect(screen.getByText('Select State')).toBeOnTheScreen();
  });

  it('offers the name itself where the data has no states or no cities', () => {
    expect(placeStates('Aland Islands').map((s) => s.name)).toEqual(['Aland Islands']);
    expect(placeCities('Aland Islands', 'Aland Islands').map((c) => c.name)).toEqual(['Aland Islands']);
    expect(placeStates('Atlantis')).toEqual([]);
  });
});
