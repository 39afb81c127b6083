/** The quick reactions of the message sheet, in the order shown. */
export const defaultChatEmoji: readonly string[] = [
  '👍',
  '🙏\u{FE0F}',
  '❤\u{FE0F}',
  '🤙',
  '🤣',
  '😢',
  '😮',
  '🎉',
  '👎',
  '💩',
  '🌈',
];
