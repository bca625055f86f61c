// System services on the device: restart, periodic background work, bars, network and the app
// coming back to the front.

import NetInfo from '@react-native-community/netinfo';
import * as BackgroundTask from 'expo-background-task';
import { reloadAppAsync } from 'expo';
import * as NavigationBarModule from 'expo-navigation-bar';
import * as TaskManager from 'expo-task-manager';
import { AppState as RNAppState, Platform, StatusBar as RNStatusBar } from 'react-native';
import type {
  AppRestarter,
  AppState,
  BackgroundScheduler,
  NavigationBar,
  NetworkState,
  StatusBar,
} from '../ports';
import { deliverDueNotifications } from './notifications';

export const nativeRestarter: AppRestarter = {
  async restart() {
    await reloadAppAsync('cierre de sesión');
  },
};

const TASK = 'velt-tarea-periodica';
let periodic: () => Promise<void> = async () => undefined;

// The system may start the app only to run this task, before any screen: the task has to be
// defined when the module loads. Resolving reports it finished to the scheduler. Each wake-up
// also hands over the notifications that fell due meanwhile (a capture deadline then finishes its
// draft with no screen) and waits for that work.
TaskManager.defineTask(TASK, async () => {
  try {
    await Promise.all([periodic(), deliverDueNotifications()]);
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const nativeBackgroundScheduler: BackgroundScheduler = {
  async configure(intervalMinutes, task) {
    periodic = task;
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) return 'restricted';
    // Registering again replaces the earlier interval.
    if (await TaskManager.isTaskRegisteredAsync(TASK))
      await BackgroundTask.unregisterTaskAsync(TASK);
    await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: intervalMinutes });
    return 'available';
  },
};

export const nativeStatusBar: StatusBar = {
  setHidden(hidden, animation = 'none') {
    RNStatusBar.setHidden(hidden, animation);
  },
  setBackgroundColor(color) {
    if (Platform.OS === 'android') RNStatusBar.setBackgroundColor(color);
  },
};

export const nativeNavigationBar: NavigationBar = {
  async setHidden(hidden) {
    if (Platform.OS !== 'android') return;
    await NavigationBarModule.setVisibilityAsync(hidden ? 'hidden' : 'visible');
  },
};

// Only whether the device has a network: reaching the internet is not asked here.
export const nativeNetwork: NetworkState = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  },
};

export const nativeAppState: AppState = {
  onForeground(listener) {
    let previous = RNAppState.currentState;
    const subscription = RNAppState.addEventListener('change', (state) => {
      if (state === 'active' && previous !== 'active') listener();
      previous = state;
    });
    return () => subscription.remove();
  },
};
