// Position, runtime permissions, settings and the biometric prompt on the device.

import * as ImagePicker from 'expo-image-picker';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ExpoLocation from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking as RNLinking, Platform } from 'react-native';
import type {
  Biometrics,
  Linking,
  Location,
  PermissionName,
  PermissionStatus,
  Permissions,
} from '../ports';

export const nativeLocation: Location = {
  // Answers with the last known position if it is no older than maximumAgeMs, otherwise waits for
  // a new fix. Rejects when timeoutMs passes first.
  async getCurrentPosition(options) {
    // A position fixed shortly before is good enough and costs no wait.
    const recent = await ExpoLocation.getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
    if (recent !== null)
      return { latitude: recent.coords.latitude, longitude: recent.coords.longitude };
    // The promise executor runs at once, so cancel is set before the race begins.
    let cancel: (() => void) | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('Tiempo de espera de la ubicación agotado')),
        options.timeoutMs,
      );
      cancel = () => clearTimeout(timer);
    });
    try {
      // The race only ends the waiting; it does not stop the position request itself.
      const fix = await Promise.race([
        ExpoLocation.getCurrentPositionAsync({
          accuracy: options.enableHighAccuracy
            ? ExpoLocation.Accuracy.High
            : ExpoLocation.Accuracy.Balanced,
        }),
        timeout,
      ]);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } finally {
      // Runs on success and on failure, so no timer stays pending after the answer.
      cancel?.();
    }
  },
};

interface Answer {
  granted: boolean;
  canAskAgain: boolean;
}

/**
 * Not granted but still askable is "denied"; not granted and no longer askable is "blocked", where
 * another request would show no dialog.
 */
function status(answer: Answer): PermissionStatus {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

/**
 * These only read the current state, without a dialog. The argument true limits the question to
 * write-only library access.
 */
const checks: Record<PermissionName, () => Promise<Answer>> = {
  location: () => ExpoLocation.getForegroundPermissionsAsync(),
  camera: () => ImagePicker.getCameraPermissionsAsync(),
  notifications: () => Notifications.getPermissionsAsync(),
  storage: () => ImagePicker.getMediaLibraryPermissionsAsync(true),
  mediaImages: () => ImagePicker.getMediaLibraryPermissionsAsync(),
};

/**
 * Must ask for the same access as the entry of the same name in checks, or a granted request could
 * still read as missing afterwards.
 */
const requests: Record<PermissionName, () => Promise<Answer>> = {
  location: () => ExpoLocation.requestForegroundPermissionsAsync(),
  camera: () => ImagePicker.requestCameraPermissionsAsync(),
  notifications: () => Notifications.requestPermissionsAsync(),
  storage: () => ImagePicker.requestMediaLibraryPermissionsAsync(true),
  mediaImages: () => ImagePicker.requestMediaLibraryPermissionsAsync(),
};

export const nativePermissions: Permissions = {
  async check(name) {
    return status(await checks[name]());
  },
  async request(name) {
    if (name === 'location' && Platform.OS === 'ios') {
      // On iOS "blocked" means location services switched off for the whole device; a refusal,
      // first or repeated, is "denied".
      if (!(await ExpoLocation.hasServicesEnabledAsync())) return 'blocked';
      // Skips status(), which would turn a refusal that cannot be asked again into "blocked".
      return (await requests.location()).granted ? 'granted' : 'denied';
    }
    return status(await requests[name]());
  },
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
};

export const nativeLinking: Linking = {
  openSettings: () => RNLinking.openSettings(),
  // A rejected opening becomes false, so callers need no catch.
  async openUrl(url) {
    try {
      await RNLinking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  canOpenUrl: (url) => RNLinking.canOpenURL(url),
};

export const nativeBiometrics: Biometrics = {
  async isAvailable() {
    return (await LocalAuthentication.hasHardwareAsync()) && LocalAuthentication.isEnrolledAsync();
  },
  async authenticate(prompt, cancelLabel) {
    // Checked before prompting, so a device without hardware or enrolled biometrics gives
    // "unavailable" with no dialog.
    if (!(await nativeBiometrics.isAvailable())) return 'unavailable';
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt,
      cancelLabel,
    });
    if (result.success) return 'success';
    // Cancelling is kept apart from failing; codes in neither list, such as "lockout", end as
    // "failed".
    if (['user_cancel', 'system_cancel', 'app_cancel'].includes(result.error)) return 'cancelled';
    if (['not_enrolled', 'not_available', 'passcode_not_set'].includes(result.error))
      return 'unavailable';
    return 'failed';
  },
};
