import { createRef } from 'react';
import { vi } from 'vitest';
import { AppSingleton } from '../common/app_singleton';
import { Topic } from '../models/topic';
import { AuthProvider } from '../providers/auth_provider';
import { LocationProvider } from '../providers/location_provider';
import type { ChatComposerHost, ChatVariant } from '../screens/community/chat_composer_host';

/** A chat screen as far as the input bar sees it, with its calls recorded. */
export class TestChatHost implements ChatComposerHost {
  variant: ChatVariant = 4;
  readonly chatChannel = 'push_c1';
  readonly topic = new Topic({ id: 'c1', category: 'outage' });
  readonly onChatSent = vi.fn();
  replyChatId: string | null = null;
  canSend = true;
  readonly showNewest = vi.fn();
  readonly loading: boolean[] = [];
  readonly focusRef = createRef<HTMLTextAreaElement>();

  setReplyChatId(id: string | null): void {
    this.replyChatId = id;
  }

  setLoading(loading: boolean): void {
    this.loading.push(loading);
  }
}

/** Ann (u1) signed in with her record, at a known device position, on build 412. */
export function signInAnn(): void {
  const app = AppSingleton.instance;
  app.user.userId = 'u1';
  app.user.name = 'Ann';
  app.buildNumber = '412';
  AuthProvider.instance.uid = 'u1';
  LocationProvider.instance.geohash = 'k3vqhnk';
}
