/*
 * Checks that advertCountries reduces accounts to distinct countries: Nigeria twice, Ghana once
 * and one account without a country give two entries.
 */
import { installCloud } from '@/cloud';
import { createMemoryCloud } from '@/cloud/memory';
import { advertCountries } from '@/user/ads/advert_countries';

// The installed cloud is global, so it is taken out again after the test.
afterEach(() => installCloud(null));

it('lists the countries that hold an account, each once, in the picker’s order', async () => {
  const made = createMemoryCloud({ account: { email: 'u@example.com', password: 'password1', uid: 'u' } });
  made.backend.signIn(made.cloud, 'u');
  installCloud(made.cloud);
  made.backend.seedMany({
    'users/a': { uid: 'a', country: 'Nigeria' },
    'users/b': { uid: 'b', country: 'Ghana' },
    'users/c': { uid: 'c', country: 'Nigeria' },
    'users/d': { uid: 'd' },
  });
  expect(await advertCountries()).toEqual(['Ghana', 'Nigeria']);
});
