import { Network } from "@capacitor/network";

/** Reports whether the device has a network connection. */
export interface Connectivity {
  isConnected(): Promise<boolean>;
}

const platformConnectivity: Connectivity = {
  async isConnected() {
    const status = await Network.getStatus();
    return status.connected;
  },
};

let current: Connectivity = platformConnectivity;

export const connectivity: Connectivity = {
  isConnected: () => current.isConnected(),
};

/** Replaces the connectivity source (tests switch the network off with it); returns the previous one. */
export function setConnectivity(next: Connectivity): Connectivity {
  const previous = current;
  current = next;
  return previous;
}
