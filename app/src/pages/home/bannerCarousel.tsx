import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from "react";

export const BANNER_INTERVAL_MS = 8000;
export const BANNER_SLIDE_MS = 350;
const PAGE_WIDTH = 95; // percent of the carousel
const SIDE_SCALE = 0.9;

export interface BannerCarouselProps {
  images: string[];
  /** The theme's primary colour for the current dot. */
  dotColor: string;
  fallback: string;
}

/** One page per picture, neighbours peeking in at 90 %; advances by itself and by a swipe. */
export function BannerCarousel({ images, dotColor, fallback }: BannerCarouselProps) {
  const [index, setIndex] = useState(0);
  const dragFrom = useRef<number | null>(null);
  const count = images.length;

  useEffect(() => {
    if (count < 2) return;
    const timer = window.setInterval(() => setIndex((i) => (i + 1) % count), BANNER_INTERVAL_MS);
    return () => window.clearInterval(timer);
  }, [count, index]);

  useEffect(() => {
    if (index >= count && count > 0) setIndex(0);
  }, [count, index]);

  if (count === 0) {
    return (
      <div style={frame} data-testid="banner-carousel">
        <div style={{ ...pageBox, width: "100%", left: 0 }}>
          <img src={fallback} alt="" style={picture} />
        </div>
      </div>
    );
  }

  const onPointerDown = (e: PointerEvent) => {
    dragFrom.current = e.clientX;
  };
  const onPointerUp = (e: PointerEvent) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    if (from === null) return;
    const dx = e.clientX - from;
    if (Math.abs(dx) < 30) return;
    setIndex((i) => (dx < 0 ? (i + 1) % count : (i - 1 + count) % count));
  };

  return (
    <div data-testid="banner-carousel">
      <div style={frame} onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <div
          style={{
            ...track,
            transform: `translateX(${(100 - PAGE_WIDTH) / 2 - index * PAGE_WIDTH}%)`,
          }}
        >
          {images.map((src, i) => renderPage(src, i, i === index))}
        </div>
      </div>
      <div style={dots} role="tablist" aria-label="横幅">
        {images.map((_src, i) => renderDot(i, i === index, dotColor))}
      </div>
    </div>
  );
}

function renderPage(src: string, i: number, current: boolean) {
  return (
    <div
      key={i}
      data-current={current ? "true" : undefined}
      style={{
        ...pageBox,
        left: `${i * PAGE_WIDTH}%`,
        transform: current ? "scale(1)" : `scale(${SIDE_SCALE})`,
        transition: `transform ${BANNER_SLIDE_MS}ms ease`,
      }}
    >
      <img src={src} alt="" draggable={false} style={picture} />
    </div>
  );
}

function renderDot(i: number, current: boolean, color: string) {
  const size = current ? 9 : 7;
  return (
    <span
      key={i}
      role="tab"
      aria-selected={current}
      aria-label={`第${i + 1}张`}
      style={{
        width: size,
        height: size,
        margin: "0 1.5px",
        borderRadius: "50%",
        display: "inline-block",
        background: current ? color : "rgba(200, 200, 200, 0.5)",
      }}
    />
  );
}

const frame: CSSProperties = {
  position: "relative",
  height: 190,
  overflow: "hidden",
  touchAction: "pan-y",
};
const track: CSSProperties = {
  position: "absolute",
  inset: 0,
  transition: `transform ${BANNER_SLIDE_MS}ms ease`,
};
const pageBox: CSSProperties = {
  position: "absolute",
  top: 0,
  width: `${PAGE_WIDTH}%`,
  height: "100%",
};
const picture: CSSProperties = {
  width: "100%",
  height: "100%",
  objectFit: "fill",
  borderRadius: 8,
  display: "block",
};
const dots: CSSProperties = {
  display: "flex",
  justifyContent: "center",
  alignItems: "center",
  marginTop: 10,
};
