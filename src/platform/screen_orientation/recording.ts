/*
 * Notes in `locked` whether portrait was requested last, without turning a screen.
 */
import type { ScreenOrientation } from './index';

export class RecordingScreenOrientation implements ScreenOrientation {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
  async unlock(): Promise<void> {
    this.locked = false;
  }
}
