import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The native shells (Android; iOS alike) carry the built app (`dist/`) on the device. The page's origin is then the
 * shell's own, not the content server's: build with VITE_SERVER_URL set to the server's public address.
 */
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_PACKAGE?.trim() || "app.versilo",
  appName: process.env.VITE_APP_NAME?.trim() || "Versilo",
  webDir: "dist",
  android: {
    // The content server is reached over HTTPS in a deployment; plain HTTP only for a development server.
    allowMixedContent: false,
  },
  server: {
    androidScheme: "https",
  },
  plugins: {
    // Requests go out through the native HTTP stack: the shell's origin is not the server's, and the server sends no CORS headers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
