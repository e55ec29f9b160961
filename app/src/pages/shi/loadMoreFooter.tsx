import { useEffect, useRef, useState, type CSSProperties } from "react";

/**
 * The footer of a load-more list: pulsing dots that ask for the next page when scrolled into view
 * (or tapped); nothing once the list has ended.
 */
export function LoadMore({ hasMore, onMore }: { hasMore: boolean; onMore: () => Promise<void> }) {
  const footer = useRef<HTMLButtonElement>(null);
  const busy = useRef(false);
  const observer = useRef<IntersectionObserver | null>(null);
  const [, redraw] = useState(0);
  const latest = useRef({ hasMore, onMore });
  latest.current = { hasMore, onMore };

  const pull = async () => {
    if (busy.current || !latest.current.hasMore) return;
    busy.current = true;
    redraw((n) => n + 1);
    try {
      await latest.current.onMore();
    } catch {
      // The client has already reported the failure; the next pull tries again.
    } finally {
      busy.current = false;
      redraw((n) => n + 1);
      // A footer still in view after a short page asks again: observing anew reports where it stands now.
      const el = footer.current;
      if (el && observer.current) {
        observer.current.unobserve(el);
        observer.current.observe(el);
      }
    }
  };

  useEffect(() => {
    const el = footer.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const watch = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) void pull();
    });
    observer.current = watch;
    watch.observe(el);
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, [hasMore]);

  if (!hasMore) return null;
  return (
    <button ref={footer} type="button" aria-label="加载更多" onClick={() => void pull()} style={footerStyle}>
      <span className="versilo-dots" aria-hidden>
        <i />
        <i />
        <i />
      </span>
      <style>{dotsCss}</style>
    </button>
  );
}

const footerStyle: CSSProperties = {
  display: "block",
  width: "100%",
  height: 40,
  border: "none",
  background: "transparent",
  color: "#9E9E9E",
};
const dotsCss = `
.versilo-dots i { display: inline-block; width: 6px; height: 6px; margin: 0 3px; border-radius: 50%; background: currentColor; animation: versilo-dot-pulse 1.2s infinite ease-in-out; }
.versilo-dots i:nth-child(2) { animation-delay: .2s; }
.versilo-dots i:nth-child(3) { animation-delay: .4s; }
@keyframes versilo-dot-pulse { 0%, 80%, 100% { opacity: .25; transform: scale(.8); } 40% { opacity: 1; transform: scale(1); } }
`;
