import { afterEach, beforeEach } from "vitest";
import { setConnectivity, type Connectivity } from "../../src/platform/network";

/** Every test of the calling file starts online; `goOffline` cuts the network until that test ends. */
export function switchableNetwork(): { goOffline(): void } {
  let online = true;
  let previous: Connectivity;
  beforeEach(() => {
    online = true;
    previous = setConnectivity({ isConnected: async () => online });
  });
  afterEach(() => {
    setConnectivity(previous);
  });
  return {
    goOffline() {
      online = false;
    },
  };
}
