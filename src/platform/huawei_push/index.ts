import { serviceSlot } from '../service_slot';
import { MemoryHuaweiPush } from './memory';
import type { PlatformException } from '../platform_exception';

/**
 * The push service of devices without the Google services. Its token comes only on its token
 * stream; the operations answer when the service took the request, not when it is done.
 */
export interface HuaweiPush {
  /** The token then arrives on the stream. */
  getToken(): Promise<void>;
  deleteToken(): Promise<void>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Returns the function that stops listening. */
  onTokenStream(
    onToken: (token: string) => void,
    onError: (error: PlatformException) => void,
  ): () => void;
}

export const huaweiPushSlot = serviceSlot<HuaweiPush>(() => new MemoryHuaweiPush());

export function huaweiPush(): HuaweiPush {
  return huaweiPushSlot.get();
}
