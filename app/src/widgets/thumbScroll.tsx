/*
 * Draws a thumb beside a scrolling box and keeps the two in step. The box's scroll position is the
 * source of truth: scrolling places the thumb, and dragging the thumb only sets the scroll
 * position, whose scroll event then moves it.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import "./thumbScroll.css";

// Matches the thumb size in thumbScroll.css.
const THUMB = 48;
const HIDE_AFTER_MS = 900;

/** A scrolling area with a draggable semicircle thumb at its right edge. */
export function ThumbScroll({ alwaysVisible, children }: { alwaysVisible: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const [scrolling, setScrolling] = useState(false);
  const [scrollable, setScrollable] = useState(false);
  const hideTimer = useRef<number | undefined>(undefined);
  const drag = useRef<{ y: number; scrollTop: number } | null>(null);

  const measure = () => {
    const el = box.current;
    if (!el) return;
    // With content 1000 high in a box of 400 scrolled to 300, the range is 600 and the track 352,
    // so the thumb sits at 176.
    const range = el.scrollHeight - el.clientHeight;
    setScrollable(range > 0);
    setTop(range > 0 ? (el.scrollTop / range) * Math.max(0, el.clientHeight - THUMB) : 0);
  };

  // No dependency list, because new children can change the height on any render; it settles since
  // setting an unchanged state value does not keep rerendering.
  useEffect(() => {
    measure();
  });
  useEffect(() => () => window.clearTimeout(hideTimer.current), []);

  const onScroll = () => {
    measure();
    setScrolling(true);
    window.clearTimeout(hideTimer.current);
    hideTimer.current = window.setTimeout(() => setScrolling(false), HIDE_AFTER_MS);
  };

  const onThumbDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = box.current;
    if (!el) return;
    drag.current = { y: e.clientY, scrollTop: el.scrollTop };
    // Capture keeps the moves coming to the thumb when the pointer slides off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onThumbMove = (e: PointerEvent<HTMLDivElement>) => {
    const el = box.current;
    const start = drag.current;
    if (!el || !start) return;
    // At least 1, so a box no taller than the thumb cannot cause a division by zero.
    const track = Math.max(1, el.clientHeight - THUMB);
    const range = el.scrollHeight - el.clientHeight;
    el.scrollTop = start.scrollTop + ((e.clientY - start.y) / track) * range;
  };
  const onThumbUp = () => {
    drag.current = null;
  };

  const visible = scrollable && (alwaysVisible || scrolling);
  return (
    <div className="versilo-thumb-frame">
      <div ref={box} onScroll={onScroll} className="versilo-thumb-scroll">
        {children}
      </div>
      <div
        data-testid="scroll-thumb"
        data-visible={visible ? "true" : "false"}
        onPointerDown={onThumbDown}
        onPointerMove={onThumbMove}
        onPointerUp={onThumbUp}
        onPointerCancel={onThumbUp}
        className={visible ? "versilo-thumb versilo-thumb-visible" : "versilo-thumb"}
        style={{ top } satisfies CSSProperties}
      />
    </div>
  );
}
