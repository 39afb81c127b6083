import { unawaited } from '../../common/unawaited';
import type { BackgroundTasks, OneOffTask } from './index';

export type BackgroundRequest = { kind: 'task' } | { kind: 'push'; data: Record<string, string> };
export type BackgroundReply =
  { kind: 'register'; task: OneOffTask } | { kind: 'done'; error?: string };

/**
 * In the browser a due task runs the dispatcher in a Web Worker, so it starts with fresh
 * single instances and shares only the preferences with the page, as on a phone. A task
 * registered again under the same unique name replaces the earlier one.
 */
export class WorkerBackgroundTasks implements BackgroundTasks {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  initialize() {}

  async registerOneOffTask(task: OneOffTask) {
    clearTimeout(this.timers.get(task.uniqueName));
    this.timers.set(
      task.uniqueName,
      setTimeout(() => {
        this.timers.delete(task.uniqueName);
        this.runInWorker({ kind: 'task' });
      }, task.initialDelayMs),
    );
  }

  /** The page runs no task of its own: the worker runs it. */
  executeTask(task: () => Promise<boolean>) {
    unawaited(task(), 'backgroundTask');
  }

  runInWorker(request: BackgroundRequest): void {
    const worker = new Worker(new URL('../../background_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.addEventListener('message', (event: MessageEvent<BackgroundReply>) => {
      if (event.data.kind === 'register') void this.registerOneOffTask(event.data.task);
      else worker.terminate();
    });
    worker.addEventListener('error', () => worker.terminate());
    worker.postMessage(request);
  }
}

/** The scheduler as seen from inside the worker: registrations go back to the page. */
export class WorkerSideBackgroundTasks implements BackgroundTasks {
  constructor(private readonly post: (reply: BackgroundReply) => void) {}

  initialize() {}

  async registerOneOffTask(task: OneOffTask) {
    this.post({ kind: 'register', task });
  }

  /** The browser has no scheduler to report to, so the worker runs the task at once. */
  executeTask(task: () => Promise<boolean>) {
    this.running.push(task());
  }

  /** Ends when every task given so far has run, so the worker is not closed under them. */
  async settled(): Promise<void> {
    await Promise.allSettled(this.running);
  }

  private readonly running: Promise<boolean>[] = [];
}
