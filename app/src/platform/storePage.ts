/** The store pages of one app, built by the settings from its package name and iOS store id. */
export interface StorePages {
  android: string;
  ios: string;
}

/** Opens the store's rate-this-app page: the App Store on iOS devices, the Android store elsewhere. */
export function openStorePage(pages: StorePages): void {
  const ios = /iPad|iPhone|iPod/.test(navigator.userAgent);
  window.open(ios ? pages.ios : pages.android, "_blank", "noopener");
}
