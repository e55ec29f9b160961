import { Placeholder } from "./placeholder";

// Placeholder until the poems tab lands.
export function ShiCi() {
  return <Placeholder title="诗词" />;
}
