// The alert tone from the Web Audio API: a sine note with a quick attack and an
// exponential fade, about a third of a second. The AudioContext is made lazily,
// after the first gesture that primes it; every failure leaves the alert silent.
// Starting audio takes the browser tens of milliseconds, so a priming key or tap
// only asks for it: the context is made, or a suspended one resumed, once the
// frame that answers the gesture is painted (the page has been activated by
// then, which lets audio start).

import type { AlertSound } from '../sound';

const TONE_HZ = 880;
const DURATION_S = 0.35;
const ATTACK_S = 0.01;
const PEAK_GAIN = 0.3;
// An exponential ramp cannot reach zero; this is well below hearing.
const FLOOR_GAIN = 0.0001;

type AudioContextConstructor = new () => AudioContext;

function audioContextConstructor(): AudioContextConstructor | null {
  const scope = globalThis as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

export class BrowserAlertSound implements AlertSound {
  private context: AudioContext | null = null;
  private unavailable = false;
  private priming = false;

  prime(): void {
    if (this.priming || this.unavailable || this.context?.state === 'running') return;
    this.priming = true;
    // After the next frame: a task queued from a frame callback runs once that frame is painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.priming = false;
        this.start();
      }, 0),
    );
  }

  private start(): void {
    try {
      const context = this.ensureContext();
      if (context && context.state === 'suspended') context.resume().catch(() => undefined);
    } catch {
      // No audio on this device: the alert stays silent.
    }
  }

  playAlert(): void {
    try {
      const context = this.context;
      // Not primed yet: the browser would not let audio start, nothing to hear.
      if (!context) return;
      if (context.state === 'running') {
        this.tone(context);
      } else if (context.state === 'suspended') {
        // Suspended by the browser meanwhile (the page hidden, for one): the
        // tone sounds once audio is allowed again.
        context.resume().then(() => this.tone(context), () => undefined);
      }
    } catch {
      // A failed tone is never worth an error in front of the class.
    }
  }

  private tone(context: AudioContext): void {
    try {
      const start = context.currentTime;
      const end = start + DURATION_S;
      const oscillator = context.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.setValueAtTime(TONE_HZ, start);
      const gain = context.createGain();
      gain.gain.setValueAtTime(FLOOR_GAIN, start);
      gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, start + ATTACK_S);
      gain.gain.exponentialRampToValueAtTime(FLOOR_GAIN, end);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.onended = () => {
        oscillator.disconnect();
        gain.disconnect();
      };
      oscillator.start(start);
      oscillator.stop(end);
    } catch {
      // As above: silence rather than an error.
    }
  }

  private ensureContext(): AudioContext | null {
    if (this.context || this.unavailable) return this.context;
    const Constructor = audioContextConstructor();
    if (!Constructor) {
      this.unavailable = true;
      return null;
    }
    this.context = new Constructor();
    return this.context;
  }
}
