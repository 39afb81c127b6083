import type { CloudApp } from './index';

const startTimeoutMs = 10_000;

/** The local cloud is ready when it answers its health route. */
export class LocalCloudApp implements CloudApp {
  constructor(private readonly origin: string) {}

  async initializeApp() {
    let response: Response;
    try {
      response = await fetch(`${this.origin}/ping`, {
        cache: 'no-store',
        signal: AbortSignal.timeout(startTimeoutMs),
      });
    } catch (error) {
      throw new Error(
        `[CLOUD] The cloud services at ${this.origin} can't be reached: ${String(error)}`,
        {
          cause: error,
        },
      );
    }
    if (!response.ok) throw new Error(`[CLOUD] The cloud services answered ${response.status}`);
  }
}
