/*
 * These tests render the input bar against a test host and an in-memory document store, then check
 * what is drawn and what lands in the "chats" collection. Sign-in state, user record,
 * configuration and loaded messages live in singletons, and each test adjusts them before
 * rendering. Sending is not awaited by the bar, so tests that expect a message poll the store
 * until it appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { buildInput } from './chat_input';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { GifPicker } from '../../common/gif_picker/gif_picker';
import { documentDb, documentDbSlot } from '../../platform/document_db';
import { MemoryDocumentDb } from '../../platform/document_db/memory';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';
import { chatMessage } from '../../test/chat_fixtures';
import { signInAnn, TestChatHost } from '../../test/chat_composer_host';
import { TestNavigator } from '../../test/test_navigator';

let host: TestChatHost;
let navigator: TestNavigator;

beforeEach(() => {
  // A new store for each test means written() starts from an empty collection.
  documentDbSlot.set(new MemoryDocumentDb());
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  signInAnn();
  host = new TestChatHost();
});

function renderInput() {
  return render(buildInput(host));
}

/**
 * The field is looked up anew at each call, so an assertion after a redraw sees the element
 * currently on the page.
 */
const field = () => screen.getByLabelText<HTMLTextAreaElement>('Message');

/**
 * Returns every document in the collection whatever its channel, so an empty array proves that
 * nothing was written at all.
 */
async function written() {
  return (await documentDb().collection('chats').get()).docs.map((doc) => doc.data());
}

describe('the input bar', () => {
  it('signed out offers only the sign-in, in capitals', () => {
    // A missing auth uid is what swaps the whole bar for the sign-in button. A missing record id,
    // tested further down, keeps the bar but locks it.
    AuthProvider.instance.uid = null;
    renderInput();
    fireEvent.click(screen.getByText('LOGIN TO SEND MESSAGES'));
    expect(navigator.names).toEqual(['login']);
    expect(screen.queryByLabelText('Message')).toBeNull();
  });

  it.each([
    ['', 'Sending as Ann...'],
    ['Say something nice', 'Say something nice'],
  ])('with the placeholder %j hints %j and offers photos', (placeholder, hint) => {
    ConfigSingleton.instance.chatPlaceholder = placeholder;
    renderInput();
    expect(field()).toHaveAttribute('placeholder', hint);
    expect(screen.getByLabelText('Photos')).toBeInTheDocument();
  });

  it('signed in without a record id takes no focus and offers no hint, GIF or photos', async () => {
    ConfigSingleton.instance.giphyKey = 'key-1';
    AppSingleton.instance.user.userId = null;
    renderInput();
    // The field's focus handler blurs it again at once, so it is no longer the active element when
    // the next line looks.
    act(() => field().focus());
    expect(document.activeElement).not.toBe(field());
    expect(field()).toHaveAttribute('placeholder', '');
    expect(screen.queryByLabelText('Photos')).toBeNull();
    expect(screen.queryByLabelText('GIF')).toBeNull();
    // The send button is still drawn in this state, so the press checks that the composer itself
    // refuses to write.
    fireEvent.click(screen.getByLabelText('Send'));
    expect(await written()).toEqual([]);
  });

  it('puts a 20 px spacer where the GIF button would be without a GIF key', () => {
    ConfigSingleton.instance.giphyKey = '';
    renderInput();
    expect(screen.getByTestId('chat-input-spacer')).toBeInTheDocument();
    expect(screen.queryByLabelText('GIF')).toBeNull();
  });

  it('opens the GIF picker with the key and the user', () => {
    ConfigSingleton.instance.giphyKey = 'key-1';
    // Resolving with null stands for a picker closed without a choice, so the test looks only at
    // the arguments it was opened with.
    const getGif = vi.spyOn(GifPicker, 'getGif').mockResolvedValue(null);
    renderInput();
    fireEvent.click(screen.getByLabelText('GIF'));
    expect(getGif).toHaveBeenCalledWith('key-1', 'u1');
    expect(screen.queryByTestId('chat-input-spacer')).toBeNull();
  });

  it('takes at most 2,100 characters', async () => {
    renderInput();
    const user = userEvent.setup();
    await user.click(field());
    // user-event honours the field's maxLength when pasting, so the 2,101st character is dropped.
    // Setting the value through a plain change event would bypass that limit.
    await user.paste('x'.repeat(2101));
    expect(field().value).toHaveLength(2100);
  });

  it('sends the typed text with the send button and clears the field', async () => {
    renderInput();
    const user = userEvent.setup();
    await user.type(field(), 'Power is back');
    await user.click(screen.getByLabelText('Send'));
    // The click starts the write without waiting for it, hence the polling. Type 0 is what the
    // send button passes for typed text.
    await vi.waitFor(async () =>
      expect(await written()).toMatchObject([{ message: 'Power is back', type: 0 }]),
    );
    expect(field().value).toBe('');
  });
});

describe('the reply preview', () => {
  it('shows the loaded message being answered; a tap cancels the reply', () => {
    ChatMessagesProvider.instance.chats = [chatMessage({ id: 'm0', message: 'Anyone else dark?' })];
    host.replyChatId = 'm0';
    renderInput();
    const preview = screen.getByRole('button', { name: 'Cancel the reply' });
    expect(preview).toHaveTextContent('Anyone else dark?');
    // The tap goes through the composer's cancelReply to the host, so both the host's id and the
    // preview are gone afterwards.
    fireEvent.click(preview);
    expect(host.replyChatId).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel the reply' })).toBeNull();
  });

  it('shows nothing for a message not loaded, and the reply still goes out', async () => {
    // Only m1 is loaded while the reply points at m0, so the lookup finds nothing to preview.
    ChatMessagesProvider.instance.chats = [chatMessage({ id: 'm1' })];
    host.replyChatId = 'm0';
    renderInput();
    expect(screen.queryByRole('button', { name: 'Cancel the reply' })).toBeNull();
    const user = userEvent.setup();
    await user.type(field(), 'Me too');
    await user.click(screen.getByLabelText('Send'));
    // The reply id comes from the host and not from the previewed message, so it is written even
    // though no preview was shown.
    await vi.waitFor(async () => expect(await written()).toMatchObject([{ replyId: 'm0' }]));
  });
});
