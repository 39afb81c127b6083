/// <reference lib="webworker" />
// A background entry in the browser: a worker of its own, with fresh single instances,
// that shares only the preferences with the page.
import { callbackDispatcher, firebaseMessagingBackgroundHandler } from './background_entries';
import { backgroundTasksSlot } from './platform/background_tasks';
import {
  WorkerSideBackgroundTasks,
  type BackgroundReply,
  type BackgroundRequest,
} from './platform/background_tasks/worker_tasks';
import { installWebPlatform } from './platform/install_web';
import { installMemoryStandIns } from './platform/memory_stand_ins';

declare const self: DedicatedWorkerGlobalScope;

// What a worker has no screen for (dialogs, maps, sign-in) stays on the stand-ins: its writes go
// out signed out.
installMemoryStandIns();
installWebPlatform();
const post = (reply: BackgroundReply) => self.postMessage(reply);
const tasks = new WorkerSideBackgroundTasks(post);
backgroundTasksSlot.set(tasks);

self.addEventListener('message', (event: MessageEvent<BackgroundRequest>) => {
  const request = event.data;
  const work =
    request.kind === 'task'
      ? callbackDispatcher()
      : firebaseMessagingBackgroundHandler({ data: request.data });
  work.then(
    () => tasks.settled().then(() => post({ kind: 'done' })),
    (error: unknown) => post({ kind: 'done', error: String(error) }),
  );
});
