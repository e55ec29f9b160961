import { Preferences } from "@capacitor/preferences";

/** A persistent map of text keys to text values (localStorage on the web, the OS store on a device). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorStore: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? null;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

let backend: KeyValueStore = capacitorStore;

// Every access joins one chain, so writes land in the order they were started and a read sees every earlier write.
let chain: Promise<unknown> = Promise.resolve();

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task, task);
  chain = run.catch(() => undefined);
  return run;
}

export const preferences: KeyValueStore = {
  get: (key) => enqueue(() => backend.get(key)),
  set: (key, value) => enqueue(() => backend.set(key, value)),
  remove: (key) => enqueue(() => backend.remove(key)),
};

/** Replaces the platform store (tests use this to observe or slow down writes); returns the previous one. */
export function setKeyValueBackend(next: KeyValueStore): KeyValueStore {
  const previous = backend;
  backend = next;
  return previous;
}

export function defaultKeyValueBackend(): KeyValueStore {
  return capacitorStore;
}
