/**
 * What the arrival alert does on the device: a vibration, a short tone made
 * with Web Audio, and the screen kept awake while the alert is armed, each
 * where the browser or web view has it. The tone's audio context is made on
 * the rider's choice of an alert, which is what lets a browser play it later.
 */
import { log } from "../../platform/log.ts";

const VIBRATION_MS = [300, 150, 300];
const TONE_HZ = 880;
const TONE_S = 0.4;
const TONE_GAIN = 0.3;
const WAKE_LOCK_FAILED = "Wake lock: ";

export interface TripAlarm {
  /** From a rider's gesture: makes the audio context while the browser allows it. */
  prepareSound(): void;
  /** Keeps the screen awake while `awake` holds; asked again when the page is shown again. */
  keepAwake(awake: () => boolean): void;
  /** Lets the screen sleep, until `keepAwake` or the page's next showing asks again. */
  letSleep(): void;
  ring(): void;
}

export function tripAlarm(): TripAlarm {
  let audio: AudioContext | undefined;
  let lock: WakeLockSentinel | undefined;
  let asking = false;
  let wanted: () => boolean = () => false;

  async function takeLock(): Promise<void> {
    if (lock || asking || !("wakeLock" in navigator) || document.visibilityState !== "visible") {
      return;
    }
    asking = true;
    try {
      const taken = await navigator.wakeLock.request("screen");
      // The rider may have let it go while it was being taken.
      if (wanted()) {
        lock = taken;
        taken.addEventListener("release", () => {
          if (lock === taken) lock = undefined;
        });
      } else await taken.release();
    } catch (error) {
      log(`${WAKE_LOCK_FAILED}${error instanceof Error ? error.message : String(error)}`);
    } finally {
      asking = false;
    }
  }

  function releaseLock(): void {
    const held = lock;
    lock = undefined;
    held?.release().catch((error: unknown) => log(`${WAKE_LOCK_FAILED}${String(error)}`));
  }

  // The browser lets a wake lock go when the page is hidden.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible" && wanted()) void takeLock();
  });

  function tone(context: AudioContext): void {
    void context.resume();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = TONE_HZ;
    gain.gain.value = TONE_GAIN;
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start();
    oscillator.stop(context.currentTime + TONE_S);
  }

  return {
    prepareSound() {
      if (!audio && typeof AudioContext === "function") audio = new AudioContext();
    },
    keepAwake(awake) {
      wanted = awake;
      if (wanted()) void takeLock();
      else releaseLock();
    },
    letSleep() {
      wanted = () => false;
      releaseLock();
    },
    ring() {
      navigator.vibrate?.(VIBRATION_MS);
      if (audio) tone(audio);
    },
  };
}
