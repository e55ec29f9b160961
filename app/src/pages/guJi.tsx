import { Placeholder } from "./placeholder";

// Placeholder until the books tab lands.
export function GuJi() {
  return <Placeholder title="古籍" />;
}
