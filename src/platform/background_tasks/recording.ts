import type { BackgroundTasks, OneOffTask } from './index';

export class RecordingBackgroundTasks implements BackgroundTasks {
  dispatcher: (() => Promise<void>) | undefined;
  debugMode: boolean | undefined;
  readonly registered: OneOffTask[] = [];

  initialize(dispatcher: () => Promise<void>, options: { isInDebugMode: boolean }) {
    this.dispatcher = dispatcher;
    this.debugMode = options.isInDebugMode;
  }
  async registerOneOffTask(task: OneOffTask) {
    this.registered.push({ ...task });
  }
}
