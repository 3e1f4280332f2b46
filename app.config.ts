// The app's config is app.json's; this only adds `extra`, where the payment provider's
// publishable key reaches the app (Expo builds in only EXPO_PUBLIC_* variables by themselves,
// and the key keeps its own name in ".env"). The provider's secret key is never put here.

import type { ConfigContext, ExpoConfig } from 'expo/config';

const SECRET_KEY = /^(sk|rk)_/;

/** Refuses a build that would carry a secret key: as the publishable key, or in any EXPO_PUBLIC_* variable. */
function checkNoSecretsBuiltIn(env: NodeJS.ProcessEnv): void {
  const leaks: string[] = [];
  const publishable = env.STRIPE_PUBLISHABLE_KEY?.trim();
  if (publishable && SECRET_KEY.test(publishable))
    leaks.push('STRIPE_PUBLISHABLE_KEY holds a secret key (sk_/rk_), not the publishable one');
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('EXPO_PUBLIC_') || value === undefined) continue;
    if (/SECRET/i.test(name) || SECRET_KEY.test(value.trim())) leaks.push(`${name} would build a secret into the app`);
  }
  if (leaks.length > 0) {
    throw new Error(`Refusing to build secrets into the app:\n${leaks.map((l) => `- ${l}`).join('\n')}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkNoSecretsBuiltIn(process.env);
  const { name, slug } = config;
  if (!name || !slug) throw new Error('app.json must give the app its name and slug');
  const publishable = process.env.STRIPE_PUBLISHABLE_KEY?.trim();
  return {
    ...config,
    name,
    slug,
    extra: {
      ...config.extra,
      ...(publishable ? { STRIPE_PUBLISHABLE_KEY: publishable } : {}),
    },
  };
};
