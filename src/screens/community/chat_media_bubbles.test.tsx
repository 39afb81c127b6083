import { fireEvent, render, screen } from '@testing-library/react';
import { AppSingleton } from '../../common/app_singleton';
import type { Chat, ChatFields } from '../../models/chat';
import { chatMessage } from '../../test/chat_fixtures';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { TestNavigator } from '../../test/test_navigator';
import { buildPhotoBubble, buildStickerBubble } from './chat_media_bubbles';

let navigator: TestNavigator;
let analytics: RecordingAnalytics;

beforeEach(() => {
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
});

function chat(fields: Partial<ChatFields>): Chat {
  return chatMessage({ type: 1, message: 'https://cdn.test/1767000000000', ...fields });
}

describe('photo and sticker messages', () => {
  it('opens a photo full screen on a tap, and a sticker nowhere', () => {
    render(
      <>
        {buildPhotoBubble(chat({}))}
        {buildStickerBubble(chat({ type: 2 }))}
      </>,
    );
    fireEvent.click(screen.getByLabelText('Photo'));
    fireEvent.click(screen.getByLabelText('Sticker'));
    expect(navigator.names).toStrictEqual(['photo']);
    expect(analytics.eventNames()).toStrictEqual(['chat_show_photo', 'chat_sticker_tap']);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])(
    'loads nothing from %j and shows the placeholder instead',
    (message) => {
      render(buildPhotoBubble(chat({ message }), { isReply: true }));
      const shown = document.querySelector('img');
      expect(shown?.className).toContain('chat-media-error');
      expect(shown?.getAttribute('src')).toMatch(/no_image_placeholder\.png$/);
    },
  );
});
