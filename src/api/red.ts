import { log } from '../platform/logger';
import { services } from '../platform/services';

/** Whether the network-state service reports the device connected (reachability is not tested). */
export async function isNetworkAvailable(): Promise<boolean> {
  try {
    return await services().network.isConnected();
  } catch (error) {
    log.warn('isNetworkAvailable', error);
    return false;
  }
}
