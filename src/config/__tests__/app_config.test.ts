import type { ConfigContext } from 'expo/config';

import appConfig from '../../../app.config';

const context = (config: ConfigContext['config']): ConfigContext => ({
  projectRoot: '/app',
  staticConfigPath: '/app/app.json',
  packageJsonPath: '/app/package.json',
  config,
});

describe('app.config', () => {
  const saved = process.env;
  beforeEach(() => {
    process.env = { ...saved };
    delete process.env.STRIPE_PUBLISHABLE_KEY;
    delete process.env.STRIPE_SECRET_KEY;
  });
  afterAll(() => {
    process.env = saved;
  });

  it("keeps app.json's values and adds only the publishable key to extra", () => {
    process.env.STRIPE_PUBLISHABLE_KEY = ' pk_test_abc ';
    process.env.STRIPE_SECRET_KEY = 'sk_test_hidden';
    const out = appConfig(context({ name: 'Halvon', slug: 'halvon', version: '0.1.0', extra: { other: 1 } }));
    expect(out).toEqual({ name: 'Halvon', slug: 'halvon', version: '0.1.0', extra: { other: 1, STRIPE_PUBLISHABLE_KEY: 'pk_test_abc' } });
    expect(JSON.stringify(out)).not.toContain('sk_test_hidden');
  });

  it.each([
    ['a secret key given as the publishable key', 'STRIPE_PUBLISHABLE_KEY', 'sk_live_x'],
    ['a secret in a built-in variable', 'EXPO_PUBLIC_STRIPE_SECRET_KEY', 'anything'],
    ['a secret-looking value in a built-in variable', 'EXPO_PUBLIC_PAYMENTS_KEY', 'rk_live_x'],
  ])('refuses to build %s, without repeating it', (_name, variable, value) => {
    process.env[variable] = value;
    let message = '';
    try {
      appConfig(context({ name: 'Halvon', slug: 'halvon' }));
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain(variable);
    expect(message).not.toContain(value);
  });
});
