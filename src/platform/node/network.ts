// Connectivity for tests: online unless a test switches it off.

import type { NetworkState } from '../ports';

let online = true;

export function setNodeOnline(value: boolean): void {
  online = value;
}

export function isNodeOnline(): boolean {
  return online;
}

export const nodeNetwork: NetworkState = {
  async isConnected() {
    return online;
  },
};
