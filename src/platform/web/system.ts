// Browser stand-ins for the system services: restart, background work, bars, network and the page
// coming back to the front.

import type {
  AppRestarter,
  AppState,
  BackgroundScheduler,
  NavigationBar,
  NetworkState,
  StatusBar,
} from '../ports';

export const webRestarter: AppRestarter = {
  async restart() {
    window.location.reload();
  },
};

export const webBackgroundScheduler: BackgroundScheduler = {
  async configure() {
    // A page cannot be woken when it is closed.
    return 'unavailable';
  },
};

// A page has no status bar of its own to show or hide.
export const webStatusBar: StatusBar = {
  setHidden() {},
  setBackgroundColor() {},
};

let enteredFullscreen = false;

/**
 * Hiding the system bars is full-screen mode in a browser. The browser may refuse it (no recent
 * user gesture, or not allowed): the screen then simply stays as it is.
 */
export const webNavigationBar: NavigationBar = {
  async setHidden(hidden) {
    try {
      if (hidden && document.fullscreenElement === null && document.fullscreenEnabled) {
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        enteredFullscreen = true;
      } else if (!hidden && enteredFullscreen && document.fullscreenElement !== null) {
        enteredFullscreen = false;
        await document.exitFullscreen();
      }
    } catch {
      enteredFullscreen = false;
    }
  },
};

export const webNetwork: NetworkState = {
  async isConnected() {
    return navigator.onLine;
  },
};

export const webAppState: AppState = {
  onForeground(listener) {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
