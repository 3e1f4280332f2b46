// The start-up steps, each finished before the next: read the settings, start the cloud, point
// the platform API client at its address, then hand the publishable key to the payment SDK.
// A failure names its step in a message fit for the start-up error screen: no stack trace
// and none of the settings' key values.

import { initCloud } from '@/cloud';
import { loadSettings, SettingsError, type Settings } from '@/config/settings';
import { configureApiBaseUrl } from '@/services/api_services';
import { configurePaymentSheet } from '@/widgets/payment_sheet';

export class StartupFailure extends Error {
  constructor(
    readonly step: 'settings' | 'cloud' | 'payments',
    message: string,
  ) {
    super(message);
    this.name = 'StartupFailure';
  }
}

const SECRET_NAME = /key|secret|token|password|appid/i;

/** Every setting value that must not be shown: keys and ids, wherever they sit in the settings. */
function secretValues(value: unknown, name = '', out: string[] = []): string[] {
  if (typeof value === 'string') {
    if (SECRET_NAME.test(name) && value.length >= 4) out.push(value);
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) secretValues(v, k, out);
  }
  return out;
}

/** The error's own text with any secret value blanked out. */
export function redact(text: string, settings: Settings | null): string {
  let out = text;
  for (const secret of secretValues(settings).sort((a, b) => b.length - a.length)) out = out.split(secret).join('[hidden]');
  return out;
}

function messageOf(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.trim() === '' ? 'Unknown error' : text.trim();
}

export async function startApp(): Promise<Settings> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (e) {
    // SettingsError already lists every missing or malformed setting by name.
    throw new StartupFailure('settings', e instanceof SettingsError ? e.message : `The app's settings could not be read: ${messageOf(e)}`);
  }
  try {
    await initCloud(settings);
  } catch (e) {
    throw new StartupFailure('cloud', `The cloud services could not be started: ${redact(messageOf(e), settings)}`);
  }
  configureApiBaseUrl(settings.apiBaseUrl);
  try {
    await configurePaymentSheet({ publishableKey: settings.stripePublishableKey });
  } catch (e) {
    throw new StartupFailure('payments', `The payment provider could not be set up: ${redact(messageOf(e), settings)}`);
  }
  return settings;
}
