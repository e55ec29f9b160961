import { Placeholder } from "./placeholder";

// Placeholder until the discovery hub lands.
export function FaXian() {
  return <Placeholder title="发现" />;
}
