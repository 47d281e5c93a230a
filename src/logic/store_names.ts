/** Collection of the daily free tips and the winning histories. */
export const FREE_COLLECTION = 'vendrel';
/** Collection of the VIP categories. */
export const VIP_COLLECTION = 'vendrelvip';
/** Where the banner message above the free tips is kept. */
export const MESSAGE_COLLECTION = 'messages';
export const MESSAGE_DOCUMENT = 'free_message';
export const MESSAGE_FIELD = 'text';
