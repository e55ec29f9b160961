import type { CSSProperties, ReactNode } from "react";
import { TopBar } from "./screenFrame";

/** The top bar alone, for screens not yet drawn in a ScreenFrame; any title style stands for the small title. */
export function ScreenBar({
  title,
  actions,
  titleStyle,
  children,
}: {
  title?: ReactNode;
  actions?: ReactNode;
  titleStyle?: CSSProperties;
  children?: ReactNode;
}) {
  return <TopBar title={title} titleStyle={titleStyle ? "small" : "normal"} actions={actions} barContent={children} />;
}
