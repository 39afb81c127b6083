/*
 * Draws the reactions row with a mocked host and checks what it shows and where its buttons lead.
 * The pills are read back through their accessible names and pressed state, not through their
 * markup. Clicks pass through the sign-in check, so they end either at the host or at the test
 * navigator, which records the screens that were opened.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatReactionsRow, type ReactionsRowHost } from './chat_reactions_row';
import { AppSingleton } from '../../common/app_singleton';
import type { ChatVariant } from './chat_composer_host';
import { documentDb } from '../../platform/document_db';
import { AuthProvider } from '../../providers/auth_provider';
import { chatMessage } from '../../test/chat_fixtures';
import { TestNavigator } from '../../test/test_navigator';

let navigator: TestNavigator;
/**
 * Each call makes fresh mocks, so calls counted in one test do not leak into another.
 */
const makeHost = (variant: ChatVariant = 4): ReactionsRowHost => ({
  variant,
  chatChannel: 'push_c1',
  notifyListeners: vi.fn(),
  openMessageSheet: vi.fn(),
});
/**
 * The pattern wants a name ending in a space and digits, such as "👍 3"; this keeps the "Add
 * reaction" button out of the list.
 */
const pills = () =>
  screen
    .queryAllByRole('button', { name: /^\S+ \d+$/ })
    .map((pill) => [pill.getAttribute('aria-label'), pill.getAttribute('aria-pressed')]);

beforeEach(() => {
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  // The row takes the user from AuthProvider when it marks a pill as pressed, while the stored
  // reaction uses the id from AppSingleton.
  AuthProvider.instance.uid = 'me';
});

describe('the reactions row', () => {
  it('shows the pills most chosen first, the user’s own pressed, then the add button', () => {
    const host = makeHost();
    const chat = chatMessage({ reactions: { '😂': ['a'], '👍': ['a', 'me', 'b'], '🎉': [] } });
    render(<ChatReactionsRow host={host} chat={chat} />);
    expect(pills()).toEqual([
      ['👍 3', 'true'],
      ['😂 1', 'false'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Add reaction' }));
    expect(host.openMessageSheet).toHaveBeenCalledWith(chat);
  });

  // A stored emoji with an empty list yields no pill, and without pills the row returns null
  // before it reaches the add button.
  it('shows nothing, not even the add button, when every list is empty', () => {
    const { container } = render(
      <ChatReactionsRow host={makeHost()} chat={chatMessage({ reactions: { '👍': [] } })} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('draws a summary without the add button', () => {
    const reactions = Object.fromEntries(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((k) => [k, ['x']]),
    );
    render(<ChatReactionsRow host={makeHost(2)} chat={chatMessage({ reactions })} isSummary />);
    expect(pills()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Add reaction' })).toBeNull();
  });

  it('asks a signed-out user to sign in and writes nothing, for a pill and the add button', async () => {
    AuthProvider.instance.uid = null;
    // The user record keeps its id, so the toggle itself would go through; what stops the write
    // here is the AuthProvider check made before it.
    AppSingleton.instance.user.userId = 'me';
    await documentDb()
      .doc('chats/m1')
      .set({ reactions: { '👍': ['a'] } });
    const host = makeHost();
    const chat = chatMessage({ reactions: { '👍': ['a'] } });
    render(<ChatReactionsRow host={host} chat={chat} />);
    fireEvent.click(screen.getByRole('button', { name: '👍 1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add reaction' }));
    // One login screen for the pill and one for the add button.
    expect(navigator.names).toEqual(['login', 'login']);
    expect(host.openMessageSheet).not.toHaveBeenCalled();
    expect(chat.reactions).toEqual({ '👍': ['a'] });
    expect((await documentDb().doc('chats/m1').get()).get('reactions')).toEqual({ '👍': ['a'] });
  });
});
