/*
 * Tests the single slot that holds the app's cloud: installCloud fills or empties it, cloud()
 * reads it or throws, and initCloud builds an adapter from the settings and leaves it there. The
 * device storage and the local factory are mocked, so what is checked is the wiring between them
 * and no request is made.
 */
import type { LocalSettings } from '@/config/settings';

import { cloud, initCloud, installCloud, type Cloud } from '../index';

const mockStorage = { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() };
const mockBuilt = { kind: 'local' } as Cloud;
const mockCreateLocalCloud = jest.fn((_options: unknown) => mockBuilt);

jest.mock('../kv_storage', () => ({ kvStorage: mockStorage }));
// The wrapper looks the mock up when it is called, not when Jest runs the factory.
jest.mock('../local', () => ({ createLocalCloud: (options: unknown) => mockCreateLocalCloud(options) }));

// The slot is module state that outlives a test; a leftover cloud would break the case that
// expects none.
afterEach(() => installCloud(null));

describe('the installed cloud', () => {
  it('is refused clearly before anything is installed, and after it is removed', () => {
    expect(() => cloud()).toThrow('No cloud is installed: start-up must call initCloud(settings), or a test installCloud(cloud), first');
    const c = { kind: 'memory' } as Cloud;
    installCloud(c);
    expect(cloud()).toBe(c);
    installCloud(null);
    expect(() => cloud()).toThrow('No cloud is installed');
  });

  it('is built from the local settings with the device storage, and installed', () => {
    const settings: LocalSettings = {
      cloud: 'local',
      local: { baseUrl: 'http://10.0.2.2:8080' },
      apiBaseUrl: 'http://10.0.2.2:8080/api/',
      paymentsUrl: 'http://10.0.2.2:8080/payments',
      stripePublishableKey: 'pk_test_local',
    };
    expect(initCloud(settings)).toBe(mockBuilt);
    expect(mockCreateLocalCloud).toHaveBeenCalledWith({ baseUrl: 'http://10.0.2.2:8080', storage: mockStorage });
    expect(cloud()).toBe(mockBuilt);
  });
});
