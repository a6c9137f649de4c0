// Push registration at start. The device token only identifies this phone to the push service, whose
// keys live in the native projects' build settings; it is not logged and nothing here sends it.
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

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
