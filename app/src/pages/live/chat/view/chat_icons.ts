/** The chat's own pictures (drawn by app/scripts/chat_assets.mjs). */
export const CHAT_EMOJI_ICON = 'assets/chatEmoji.png';
export const CHAT_SEND_ICON = 'assets/chatsend.png';
/** Followed: the mark of the card's and the dialog's follow controls. */
export const FOLLOWING_ICON = 'assets/follwingicon.png';
