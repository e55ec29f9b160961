import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
// The library's own rules as a stylesheet, so it adds no style element of its own.
import "react-zoom-pan-pinch/dist/styles.css";

export interface ZoomableImageProps {
  src: string;
  /** The picture's accessible name. */
  alt: string;
  /** The box the picture fills; it clips the zoomed picture. */
  className?: string;
}

/** A picture that a pinch or a double tap zooms and a drag pans, inside a fixed box. */
export function ZoomableImage({ src, alt, className }: ZoomableImageProps) {
  return (
    <TransformWrapper
      minScale={1}
      maxScale={6}
      centerOnInit
      doubleClick={{ mode: "toggle", step: 1.2 }}
      panning={{ velocityDisabled: true }}
    >
      <TransformComponent wrapperClass={className} contentClass="versilo-zoomable-content" disableStyleInjection>
        <img src={src} alt={alt} className="versilo-zoomable-picture" />
      </TransformComponent>
    </TransformWrapper>
  );
}
