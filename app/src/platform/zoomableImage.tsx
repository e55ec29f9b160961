import { useRef, type SyntheticEvent } from "react";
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

/** How long after a touch the browser's own mouse events for it may still arrive. */
const TOUCH_CLICK_MS = 800;

/** A picture that a pinch zooms, a double tap zooms in or back out, and a drag pans, inside a fixed box. */
export function ZoomableImage({ src, alt, className }: ZoomableImageProps) {
  const lastTouch = useRef(0);
  // A tap is handled from its touches; the mouse events the browser adds after it would stop or undo the zoom it started.
  const afterTouch = (e: SyntheticEvent) => {
    if (Date.now() - lastTouch.current < TOUCH_CLICK_MS) e.stopPropagation();
  };
  return (
    <div
      className="versilo-zoomable"
      onTouchStartCapture={() => {
        lastTouch.current = Date.now();
      }}
      onMouseDownCapture={afterTouch}
      onDoubleClickCapture={afterTouch}
    >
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
    </div>
  );
}
