// The browser's implementation of every port, installed once by the app's entry (and by the test
// setups, whose tests install fakes over them where they need one). Each is made on first use.
import { appFilesPort } from './app_files/app_files';
import { OpfsAppFiles } from './app_files/app_files.web';
import { appUpdatePort } from './app_update/app_update';
import { WebAppUpdate } from './app_update/app_update.web';
import { biometricsPort } from './biometrics/biometrics';
import { WebBiometrics } from './biometrics/biometrics.web';
import { eraseMarkPort } from './erase_mark/erase_mark';
import { IndexedDbEraseMark } from './erase_mark/erase_mark.web';
import { hapticsPort } from './haptics/haptics';
import { WebHaptics } from './haptics/haptics.web';
import { healthConnectPort } from './health_connect/health_connect';
import { webHealthConnect } from './health_connect/health_connect.web';
import { identityPort } from './identity/identity';
import { WebIdentity, identityConfigFromBuild } from './identity/identity.web';
import { imagePickerPort } from './image_picker/image_picker';
import { WebImagePicker } from './image_picker/image_picker.web';
import { notificationsPort } from './notifications/notifications';
import { WebLocalNotifications } from './notifications/notifications.web';
import { plainPreferencesPort } from './plain_preferences/plain_preferences';
import { LocalStoragePlainPreferences } from './plain_preferences/plain_preferences.web';
import { secureStorePort, tokenStorePort } from './secure_store/secure_store';
import { SECURE_STORE_DB, TOKEN_STORE_DB, WebSecureStore } from './secure_store/secure_store.web';
import { settingsChannelPort } from './settings_channel/settings_channel';
import { webSettingsChannel } from './settings_channel/settings_channel.web';
import { sharePort } from './share/share';
import { webShare } from './share/share.web';
import { systemBackPort } from './system_back/system_back';
import { WebSystemBack } from './system_back/system_back.web';

/**
 * Hands each port a factory instead of an object, so the constructors below don't run during
 * installation. The vibration port isn't listed because vibration.ts already passes its default to
 * definePort.
 */
export function installWebDefaults(): void {
  appFilesPort.provideDefault(() => new OpfsAppFiles());
  // The static call sits inside the arrow function, so it runs when the port asks for its default
  // and not here.
  appUpdatePort.provideDefault(() => WebAppUpdate.forThisPage());
  biometricsPort.provideDefault(() => new WebBiometrics());
  eraseMarkPort.provideDefault(() => new IndexedDbEraseMark());
  hapticsPort.provideDefault(() => new WebHaptics());
  // This value already exists once its module is imported, so the factory returns the same one
  // however often it is called. The settings channel and share ports below work the same way.
  healthConnectPort.provideDefault(() => webHealthConnect);
  // The build's configuration is read inside the factory too, so a problem in reading it would
  // show up when identity is first needed, not while the app installs its ports.
  identityPort.provideDefault(() => new WebIdentity(identityConfigFromBuild()));
  imagePickerPort.provideDefault(() => new WebImagePicker());
  notificationsPort.provideDefault(() => new WebLocalNotifications());
  plainPreferencesPort.provideDefault(() => new LocalStoragePlainPreferences());
  // The secure store and the token store use one class and differ just in the constant passed, so
  // each port must keep its own constant.
  secureStorePort.provideDefault(() => new WebSecureStore(SECURE_STORE_DB));
  tokenStorePort.provideDefault(() => new WebSecureStore(TOKEN_STORE_DB));
  settingsChannelPort.provideDefault(() => webSettingsChannel);
  sharePort.provideDefault(() => webShare);
  // Making the object adds no listener and no history entry; both happen in its listen(). The port
  // is defined without a default, so this line is what supplies one.
  systemBackPort.provideDefault(() => new WebSystemBack());
}
