/**
 * The app's one diagnostics outlet. Callers pass only what is safe to show: never a token,
 * a password, the Wi-Fi password, the broker secret or the stored sign-in text.
 */
export const logger = {
  log(...parts: unknown[]): void {
    console.log(...parts);
  },
};
