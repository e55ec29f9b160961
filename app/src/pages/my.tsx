import { Placeholder } from "./placeholder";

// Placeholder until the my tab lands.
export function My() {
  return <Placeholder title="我的" />;
}
