import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { findUnreadChatWrapper } from './chat_unread_divider';
import { chatMessage } from '../../test/chat_fixtures';

describe('the unread divider', () => {
  const chats = ['m1', 'm2', 'm3'].map((id) => chatMessage({ id, message: id }));
  it.each([
    ['after the last read message', 'm2', ['m1', 'm2', 'UNREAD MESSAGES', 'm3']],
    ['not after the last message loaded', 'm3', ['m1', 'm2', 'm3']],
    ['not without a read position', null, ['m1', 'm2', 'm3']],
    ['not when the last read message is not loaded', 'm0', ['m1', 'm2', 'm3']],
  ])('shows %s', (_, lastRead, texts) => {
    const lastReadChat = lastRead === null ? null : chatMessage({ id: lastRead });
    const { container } = render(
      <div>
        {chats.map((chat, index) =>
          findUnreadChatWrapper(
            lastReadChat,
            chat,
            <p>{chat.message}</p>,
            index + 1 === chats.length,
          ),
        )}
      </div>,
    );
    expect([...container.querySelectorAll('p, span')].map((node) => node.textContent)).toEqual(
      texts,
    );
    expect(screen.queryAllByRole('separator')).toHaveLength(texts.length - 3);
  });
});
