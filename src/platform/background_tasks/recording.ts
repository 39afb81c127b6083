import type { BackgroundTasks, OneOffTask } from './index';

export class RecordingBackgroundTasks implements BackgroundTasks {
  dispatcher: (() => Promise<void>) | undefined;
  debugMode: boolean | undefined;
  readonly registered: OneOffTask[] = [];
  /** The task functions given, for a test to run as the scheduler would. */
  readonly tasks: (() => Promise<boolean>)[] = [];

  initialize(dispatcher: () => Promise<void>, options: { isInDebugMode: boolean }) {
    this.dispatcher = dispatcher;
    this.debugMode = options.isInDebugMode;
  }
  async registerOneOffTask(task: OneOffTask) {
    this.registered.push({ ...task });
  }
  executeTask(task: () => Promise<boolean>) {
    this.tasks.push(task);
  }
}
