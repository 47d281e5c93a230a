// The offline notice's two wordings, apart from the component, so that the browser tests read
// them without loading React Native.

/** Offline, over a list that holds tips. */
export const OFFLINE_WITH_TIPS = "You're offline: showing the last tips received";

/** Offline, with no tips to show. */
export const OFFLINE_WITHOUT_TIPS = "You're offline: tips will show when you're back online";
