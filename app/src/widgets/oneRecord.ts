import { useState } from "react";
import { useFirstLoad } from "../config/firstLoad";

/** "missing" when the server answered without the record. */
export type RecordStatus = "loading" | "ready" | "missing" | "failed";

export interface OneRecord<T> {
  record: T | null;
  status: RecordStatus;
  /** Asks again after a failure. */
  retry(): void;
}

/** The one record a reading page shows, asked for once when the page opens. */
export function useOneRecord<T>(fetch: () => Promise<T | null>): OneRecord<T> {
  const [state, setState] = useState<{ record: T | null; status: RecordStatus }>({ record: null, status: "loading" });

  const load = async () => {
    setState({ record: null, status: "loading" });
    try {
      const record = await fetch();
      setState({ record, status: record === null ? "missing" : "ready" });
    } catch {
      // The client has shown its error toast; the page offers to ask again.
      setState({ record: null, status: "failed" });
    }
  };

  useFirstLoad(() => {
    void load();
  });

  return { ...state, retry: () => void load() };
}
