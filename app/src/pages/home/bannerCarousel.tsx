import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from "react";
import "./bannerCarousel.css";

export const BANNER_INTERVAL_MS = 8000;
export const BANNER_SLIDE_MS = 350;
/** The pictures' own size (the frame's height is fixed; these give the browser their shape before they load). */
const BANNER_WIDTH = 780;
const BANNER_HEIGHT = 380;

export interface BannerCarouselProps {
  images: string[];
  fallback: string;
}

/** One page per picture, neighbours peeking in at 90 %; advances by itself and by a swipe. */
export function BannerCarousel({ images, fallback }: BannerCarouselProps) {
  const [chosen, setIndex] = useState(0);
  const dragFrom = useRef<number | null>(null);
  const count = images.length;
  // A shorter list than the page shown starts again at its first banner.
  const index = chosen < count ? chosen : 0;

  useEffect(() => {
    if (count < 2) return;
    const timer = window.setInterval(() => setIndex((i) => ((i < count ? i : 0) + 1) % count), BANNER_INTERVAL_MS);
    return () => window.clearInterval(timer);
  }, [count, index]);

  const onPointerDown = (e: PointerEvent) => {
    dragFrom.current = e.clientX;
  };

  const onPointerUp = (e: PointerEvent) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    if (from === null) return;
    const dx = e.clientX - from;
    if (Math.abs(dx) < 30) return;
    setIndex(dx < 0 ? (index + 1) % count : (index - 1 + count) % count);
  };

  if (count === 0) {
    return (
      <div data-testid="banner-carousel">
        <div className="versilo-banner-frame">
          <div className="versilo-banner-page versilo-banner-single">
            <img src={fallback} alt="" width={BANNER_WIDTH} height={BANNER_HEIGHT} className="versilo-banner-picture" />
          </div>
        </div>
        {/* The dots' row keeps its place, so the poem below does not move when the banners arrive. */}
        <div className="versilo-banner-dots" aria-hidden="true" />
      </div>
    );
  }

  return (
    <div data-testid="banner-carousel">
      <div className="versilo-banner-frame" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        <div className="versilo-banner-track" style={indexStyle(index)}>
          {images.map((src, i) => renderPage(src, i, i === index))}
        </div>
      </div>
      <div className="versilo-banner-dots" role="tablist" aria-label="横幅">
        {images.map((_src, i) => renderDot(i, i === index))}
      </div>
    </div>
  );
}

/** The position of a page or of the track, as the index its stylesheet multiplies. */
function indexStyle(index: number): CSSProperties {
  return { "--versilo-banner-index": index } as CSSProperties;
}

function renderPage(src: string, i: number, current: boolean) {
  return (
    <div
      key={i}
      data-current={current ? "true" : undefined}
      className={current ? "versilo-banner-page versilo-banner-current" : "versilo-banner-page"}
      style={indexStyle(i)}
    >
      <img
        src={src}
        alt=""
        width={BANNER_WIDTH}
        height={BANNER_HEIGHT}
        draggable={false}
        fetchPriority={i === 0 ? "high" : undefined}
        className="versilo-banner-picture"
      />
    </div>
  );
}

function renderDot(i: number, current: boolean) {
  return (
    <span
      key={i}
      role="tab"
      aria-selected={current}
      aria-label={`第${i + 1}张`}
      className={current ? "versilo-banner-dot versilo-banner-dot-current" : "versilo-banner-dot"}
    />
  );
}
