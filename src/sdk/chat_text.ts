/** The longest chat text kept or sent; a longer one is cut there. */
export const MAX_CHAT_TEXT_LENGTH = 4000;

/** The text cut to MAX_CHAT_TEXT_LENGTH, never through the middle of a character pair. */
export function cutChatText(text: string): string;
export function cutChatText(text: string | undefined): string | undefined;
export function cutChatText(text: string | undefined): string | undefined {
  if (text === undefined || text.length <= MAX_CHAT_TEXT_LENGTH) return text;
  const last = text.charCodeAt(MAX_CHAT_TEXT_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? MAX_CHAT_TEXT_LENGTH - 1 : MAX_CHAT_TEXT_LENGTH;
  return text.slice(0, end);
}
