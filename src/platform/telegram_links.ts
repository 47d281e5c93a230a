// The operators' Telegram addresses, apart from the code that opens them, so that tools and the
// browser tests read them without loading React Native.

/** Invite link to the operators' Telegram group. */
export const TELEGRAM_GROUP_LINK = 'https://t.me/+QuorvaneVipGroup';

/** Link to the operators' Telegram account. */
export const TELEGRAM_CONTACT_LINK = 'https://t.me/QuorvaneTips';
