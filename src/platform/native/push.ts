// Push registration, once the agreement is accepted. The device token only identifies this phone to the push
// service, whose keys live in the native projects' build settings; it is not logged and nothing here sends it.
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SettingsStore } from '../types';

/** The settings key the agreement prompt sets to 1 when the member accepts. */
const AGREED = 'istyxy';

export type PushApi = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

export async function registerPush(push: PushApi, log: (value: unknown) => void): Promise<boolean> {
  await push.addListener('registration', () => log({ push: 'registered' }));
  await push.addListener('registrationError', (e) => log({ push: 'registration failed', error: e.error }));
  let { receive } = await push.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale')
    ({ receive } = await push.requestPermissions());
  if (receive !== 'granted') {
    log({ push: 'not allowed' });
    return false;
  }
  await push.register();
  return true;
}

/**
 * Runs `run` once the member has accepted the agreement: at once when they already have, else on the write
 * that records it. Stores in China refuse apps that ask for permissions before that.
 */
export function afterAgreement(settings: SettingsStore, run: () => void): SettingsStore {
  const accepted = () => settings.get(AGREED) === '1';
  if (accepted()) {
    run();
    return settings;
  }
  let done = false;
  return {
    get: (key) => settings.get(key),
    remove: (key) => settings.remove(key),
    set(key, value) {
      settings.set(key, value);
      if (!done && key === AGREED && accepted()) {
        done = true;
        run();
      }
    },
  };
}
