// Position, permissions, settings and the biometric prompt in the browser.

import type { Biometrics, Linking, Location, Permissions } from '../ports';

export const webLocation: Location = {
  getCurrentPosition(options) {
    return new Promise((resolve, reject) => {
      if (typeof navigator.geolocation === 'undefined') {
        reject(new Error('El navegador no ofrece la ubicación'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new Error(error.message)),
        {
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs,
        },
      );
    });
  },
};

// The browser asks by itself when a feature is first used; to the app everything is granted.
export const webPermissions: Permissions = {
  async check() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
  androidApiLevel: 0,
};

const WEB_SCHEMES = /^(https?:|mailto:|tel:)/i;

export const webLinking: Linking = {
  async openSettings() {
    // A page cannot open the browser's site settings.
    throw new Error('Los ajustes no se pueden abrir desde el navegador');
  },
  async openUrl(url) {
    if (!WEB_SCHEMES.test(url)) return false;
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
  async canOpenUrl(url) {
    return WEB_SCHEMES.test(url);
  },
};

export const webBiometrics: Biometrics = {
  async isAvailable() {
    return false;
  },
  async authenticate() {
    return 'unavailable';
  },
};
