import { Haptics } from '@capacitor/haptics';
import type { Feedback } from './index';

const alertToneHz = 880;
const alertToneSeconds = 0.18;

/** Feedback is a nicety: a device or browser that refuses it is left silent. */
export class WebFeedback implements Feedback {
  private audio: AudioContext | undefined;

  async vibrate(durationMs: number): Promise<void> {
    try {
      await Haptics.vibrate({ duration: durationMs });
    } catch {
      // No vibration on this device.
    }
  }

  async playAlertSound(): Promise<void> {
    if (typeof AudioContext === 'undefined') return;
    try {
      this.audio ??= new AudioContext();
      const audio = this.audio;
      const tone = audio.createOscillator();
      const volume = audio.createGain();
      const end = audio.currentTime + alertToneSeconds;
      tone.frequency.value = alertToneHz;
      volume.gain.setValueAtTime(0.2, audio.currentTime);
      volume.gain.exponentialRampToValueAtTime(0.001, end);
      tone.connect(volume).connect(audio.destination);
      tone.start();
      tone.stop(end);
    } catch {
      // Audio not allowed yet (no user gesture) or not available.
    }
  }
}
