import { codePointKey, codePointsOfKey, needsGlyph, unicodeRange } from "./fontsKey";
import "../fonts/fonts.css";

/** The bundled faces (id → version) and, per family name, the faces that draw it, first choice first; set at build. */
declare const __VERSILO_FONTS__: { faces: Record<string, string>; chains: Record<string, string[]> };

const catalogue = __VERSILO_FONTS__;
const serverUrl = (import.meta.env.VITE_SERVER_URL?.trim() || globalThis.location?.origin || "").replace(/\/+$/, "");

/** The most characters one font request asks for; a screen with more is loaded in several. */
const BATCH = 1500;
/** Quiet time after a change of the page before its new characters are looked at. */
const SETTLE_MS = 80;

/** The characters asked for so far, per family (lower-cased, as CSS matches family names). */
const asked = new Map<string, Set<number>>();
let scheduled: ReturnType<typeof setTimeout> | null = null;
/** Waiting for the next look at the page to have sent its requests. */
let lookWaiters: (() => void)[] = [];

/** The family (of the catalogue) that draws an element's text: the first name of its font stack. */
function familyOf(element: Element): string | null {
  const stack = getComputedStyle(element).fontFamily;
  const first = stack
    .split(",")[0]
    ?.trim()
    .replace(/^["']|["']$/g, "")
    .toLowerCase();
  return first && catalogue.chains[first] ? first : null;
}

function shown(element: Element): boolean {
  return typeof element.checkVisibility === "function"
    ? element.checkVisibility({ visibilityProperty: true })
    : element.getClientRects().length > 0;
}

function collect(into: Map<string, Set<number>>, family: string | null, text: string): void {
  if (!family || text === "") return;
  let set = into.get(family);
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (!needsGlyph(cp) || asked.get(family)?.has(cp)) continue;
    if (!set) into.set(family, (set = new Set()));
    set.add(cp);
  }
}

/** The characters on the page not asked for yet, per family: those shown, or those of mounted screens not shown. */
function unseenCharacters(root: ParentNode, onScreen: boolean): Map<string, Set<number>> {
  const found = new Map<string, Set<number>>();
  const families = new Map<Element, string | null>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || parent.closest("script, style")) continue;
    let family = families.get(parent);
    if (family === undefined) families.set(parent, (family = shown(parent) === onScreen ? familyOf(parent) : null));
    collect(found, family, node.nodeValue ?? "");
  }
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    if (shown(field) !== onScreen) continue;
    const family = familyOf(field);
    collect(found, family, field.value);
    // Hints are drawn in the caption face.
    collect(found, catalogue.chains.xingshu ? "xingshu" : family, field.placeholder);
  }
  return found;
}

async function fetchCut(face: string, key: string): Promise<Response> {
  const url = (version: string) => `${serverUrl}/fonts/${face}/${version}/${key}.woff2`;
  const reply = await fetch(url(catalogue.faces[face]!));
  if (reply.status !== 404) return reply;
  // A server with other font packages names its own version of the face.
  const body = (await reply.json().catch(() => null)) as { data?: { version?: string } } | null;
  const version = body?.data?.version;
  if (!version || version === catalogue.faces[face]) return reply;
  catalogue.faces[face] = version;
  return fetch(url(version));
}

/** Loads the characters of one family face by face along its chain: each face draws what it has, the next the rest. */
async function loadFamily(family: string, codePoints: number[]): Promise<void> {
  let wanted = codePoints;
  for (const face of catalogue.chains[family] ?? []) {
    if (wanted.length === 0) return;
    const reply = await fetchCut(face, codePointKey(wanted));
    if (!reply.ok) throw new Error(`font ${face} answered ${reply.status}`);
    const missing = codePointsOfKey(reply.headers.get("x-font-missing") ?? "") ?? [];
    const data = await reply.arrayBuffer();
    if (data.byteLength > 0) {
      const lacking = new Set(missing);
      const drawn = wanted.filter((cp) => !lacking.has(cp));
      const fontFace = new FontFace(family, data, { unicodeRange: unicodeRange(drawn), display: "swap" });
      document.fonts.add(await fontFace.load());
    }
    wanted = missing;
  }
}

/** Asks for the characters of `found` not asked for yet; settles when their fonts are in. */
function load(found: Map<string, Set<number>>): Promise<unknown> {
  const loads: Promise<void>[] = [];
  for (const [family, set] of found) {
    const mine = asked.get(family) ?? new Set<number>();
    asked.set(family, mine);
    const list = [...set].filter((cp) => !mine.has(cp)).sort((a, b) => a - b);
    for (const cp of list) mine.add(cp);
    for (let i = 0; i < list.length; i += BATCH) {
      const batch = list.slice(i, i + BATCH);
      loads.push(
        loadFamily(family, batch).catch(() => {
          // Asked again at the next change of the page (offline, or the server busy).
          for (const cp of batch) mine.delete(cp);
        }),
      );
    }
  }
  return Promise.all(loads);
}

function scan(): void {
  scheduled = null;
  // What is shown first; then the text of the mounted tabs and screens not shown, so switching to them finds its faces.
  void load(unseenCharacters(document.body, true)).then(() => {
    if (scheduled === null) load(unseenCharacters(document.body, false));
  });
  // The shown characters' requests are out (each face's first fetch starts before its first wait).
  const waiters = lookWaiters;
  lookWaiters = [];
  for (const resolve of waiters) resolve();
}

function schedule(): void {
  if (scheduled === null) scheduled = setTimeout(scan, SETTLE_MS);
}

let started = false;

/**
 * Settles once the next look at the page has sent the requests for the characters it shows; looks soon. Settles at
 * once where no loader runs.
 */
export function nextLookSent(): Promise<void> {
  if (!started) return Promise.resolve();
  return new Promise<void>((resolve) => {
    lookWaiters.push(resolve);
    schedule();
  });
}

/**
 * Follows the page and loads, for the characters it shows, cut fonts of the bundled faces under the family names
 * the styles use. Its first look comes after the first frame, behind the screen's own first request.
 */
export function startFontLoader(): void {
  if (started || typeof document === "undefined" || typeof FontFace === "undefined") return;
  started = true;
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    // Screens, tabs and panes are shown and hidden by their attributes (inline styles change with every animation frame).
    attributes: true,
    attributeFilter: ["hidden", "class", "data-hidden", "aria-hidden", "inert", "data-exiting"],
  });
  // A change of theme or text family changes the faces the same text needs.
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["style", "data-font-family"] });
  document.addEventListener("input", schedule, true);
  // The first look goes out with the next frame: no quiet time to wait for, the screen is drawn.
  requestAnimationFrame(() => {
    if (scheduled !== null) clearTimeout(scheduled);
    scheduled = setTimeout(scan, 0);
  });
}
