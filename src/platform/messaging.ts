/** Push messages reach only the Android app; elsewhere there is no background handler to set. */
export function registerBackgroundHandler(): void {}
