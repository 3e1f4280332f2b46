// The place picker as on the web, where a country's states and cities are a file of their
// own, fetched when the country is chosen (the bundle holds none of them).

import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/app/theme';
import { CountryStateCityPicker } from '@/widgets/country_state_city_picker';
import { TextController } from '@/widgets/text_controller';
import { PLACE_LOADERS } from '@/widgets/vendor/place_data';

// With no bundled data the picker has to go through the loaders. Each one is wrapped in a mock
// that still calls the real loader, so the tests get real places and can count the fetches.
jest.mock('@/widgets/vendor/place_data', () => {
  const actual = jest.requireActual<typeof import('@/widgets/vendor/place_data')>('@/widgets/vendor/place_data');
  const loaders = Object.fromEntries(Object.entries(actual.PLACE_LOADERS).map(([iso, load]) => [iso, jest.fn(load)]));
  return { ...actual, PLACE_BUNDLED: null, PLACE_LOADERS: loaders };
});

const loaderOf = (iso: string) => PLACE_LOADERS[iso] as jest.Mock;

/**
 * The controllers returned are the very ones given to the picker, so a test reads the choice from
 * their text. A country name passed in starts the picker with that country already filled in.
 */
function renderPicker(countryName = '') {
  const [country, state, city] = [new TextController(countryName), new TextController(), new TextController()];
  render(
    <PaperProvider theme={theme}>
      <CountryStateCityPicker country={country} state={state} city={city} />
    </PaperProvider>,
  );
  return { country, state, city };
}

/**
 * Opens one level's list, narrows it by the name and presses the row. The row is awaited because
 * the list may still be loading, and looked for inside the list so that the same name in a field
 * is not pressed.
 */
async function pick(level: 'country' | 'state' | 'city', name: string) {
  fireEvent.press(screen.getByTestId(`place-${level}`));
  fireEvent.changeText(screen.getByTestId('place-list-search'), name);
  fireEvent.press(await within(screen.getByTestId('place-list')).findByText(name));
}

describe('the place picker on the web', () => {
  it('fetches a country once it is chosen, and says so while its list waits for it', async () => {
    let arrive: () => void = () => undefined;
    // Taken from the actual module, since the loader in the mocked table is the one being replaced
    // on the next line.
    const real = jest.requireActual<typeof import('@/widgets/vendor/place_data')>('@/widgets/vendor/place_data').PLACE_LOADERS.GH;
    // The promise stays open until arrive() is called, which holds the picker in its loading state
    // for as long as the test needs.
    loaderOf('GH').mockImplementationOnce(() => new Promise((resolve) => (arrive = () => resolve(real()))));
    const place = renderPicker();
    await pick('country', 'Ghana');
    expect(loaderOf('GH')).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('place-state'));
    expect(within(screen.getByTestId('place-list')).getByText('Loading...')).toBeOnTheScreen();
    arrive();
    fireEvent.press(await within(screen.getByTestId('place-list')).findByText('Greater Accra'));
    await pick('city', 'Tema');
    expect([place.country.text, place.state.text, place.city.text]).toEqual(['Ghana', 'Greater Accra', 'Tema']);
    // Kept for the rest of the run: no second fetch.
    expect(loaderOf('GH')).toHaveBeenCalledTimes(1);
    expect(loaderOf('KE')).not.toHaveBeenCalled();
  });

  it('says so when a country cannot be loaded, and loads it when its list is opened again', async () => {
    // Only the first call fails; the second falls through to the real loader. Malta is used in
    // this test alone, so its count starts from zero.
    loaderOf('MT').mockRejectedValueOnce(new Error('offline'));
    const place = renderPicker('Malta');
    fireEvent.press(screen.getByTestId('place-state'));
    expect(await screen.findByText('The list could not be loaded. Check the connection, then open the list again.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('place-list-outside'));
    await pick('state', 'Valletta');
    expect(place.state.text).toBe('Valletta');
    // One failed fetch and one made on reopening the list.
    expect(loaderOf('MT')).toHaveBeenCalledTimes(2);
  });
});
