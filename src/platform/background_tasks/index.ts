import { serviceSlot } from '../service_slot';

export interface OneOffTask {
  uniqueName: string;
  taskName: string;
  initialDelayMs: number;
}

/** The background work scheduler: runs the dispatcher in a worker of its own when a task is due. */
export interface BackgroundTasks {
  initialize(dispatcher: () => Promise<void>, options: { isInDebugMode: boolean }): void;
  registerOneOffTask(task: OneOffTask): Promise<void>;
  /** The work of the task being run; its answer tells the scheduler whether the task succeeded. */
  executeTask(task: () => Promise<boolean>): void;
}

export const backgroundTasksSlot = serviceSlot<BackgroundTasks>();

export function backgroundTasks(): BackgroundTasks {
  return backgroundTasksSlot.get();
}
