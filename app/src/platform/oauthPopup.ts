/** The page on our own origin that a provider sends the reader back to; it only has to load. */
export function oauthRedirectUri(): string {
  return new URL("oauth-callback.html", document.baseURI).toString();
}

/** A random state value that ties a provider's answer to the request that asked for it. */
export function oauthState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Opens a provider's authorisation page in a pop-up window and settles with the address it
 * returns to (ours), or null when the reader closes the window first. Must be called from a tap.
 */
export function oauthPopup(url: string, redirectUri: string, name: string): Promise<URL | null> {
  const popup = window.open(url, name, "popup,width=420,height=640");
  if (!popup) return Promise.resolve(null);
  return new Promise((resolve) => {
    const timer = window.setInterval(() => {
      if (popup.closed) {
        window.clearInterval(timer);
        resolve(null);
        return;
      }
      let href: string;
      try {
        href = popup.location.href;
      } catch {
        return; // still on the provider's origin
      }
      if (!href.startsWith(redirectUri)) return;
      window.clearInterval(timer);
      popup.close();
      resolve(new URL(href));
    }, 200);
  });
}
