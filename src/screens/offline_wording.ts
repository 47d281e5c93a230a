// The wordings of the notices over a list, apart from the component, so that the browser tests read
// them without loading React Native.

/** Offline, over a list that holds tips. */
export const OFFLINE_WITH_TIPS = "You're offline: showing the last tips received";

/** Offline, with no tips to show. */
export const OFFLINE_WITHOUT_TIPS = "You're offline: tips will show when you're back online";

/** Online, but the tips server has not answered; over a list that holds the last tips received. */
export const UNREACHABLE_WITH_TIPS = "Can't reach the tips server: showing the last tips received";

/** Online, but the tips server has not answered, and no tips to show. */
export const UNREACHABLE_WITHOUT_TIPS =
  "Can't reach the tips server: tips will show when it answers";
