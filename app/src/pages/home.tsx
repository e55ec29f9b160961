import { Placeholder } from "./placeholder";

// Placeholder until the home screen lands.
export function Home() {
  return <Placeholder title="首页" />;
}
