/**
 * The app's public web address from the build's settings (EXPO_PUBLIC_WEB_ADDRESS, an https
 * origin that the Expo config has checked), or null for a build that names none. Named in full
 * so that the bundler inlines its value.
 */
export function publicWebAddress(): string | null {
  return process.env.EXPO_PUBLIC_WEB_ADDRESS || null;
}
