import { serviceSlot } from '../service_slot';

/** The default cloud app; every cloud service needs it initialised first. */
export interface CloudApp {
  initializeApp(): Promise<void>;
}

export class MemoryCloudApp implements CloudApp {
  initializeCount = 0;
  failWith: Error | undefined;

  async initializeApp() {
    this.initializeCount++;
    if (this.failWith !== undefined) throw this.failWith;
  }
}

export const cloudAppSlot = serviceSlot<CloudApp>();

export function cloudApp(): CloudApp {
  return cloudAppSlot.get();
}
