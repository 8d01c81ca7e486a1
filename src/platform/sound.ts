// The short alert tone (the end of a period, for one). Browsers start audio only
// after a user gesture, so the classroom primes the sound on the teacher's first
// tap or key press; until then, or where audio cannot start, the alert is silent.

export interface AlertSound {
  /** Called from a user gesture: creates or resumes the audio output. Never throws. */
  prime(): void;
  /** Plays the short alert tone; silently nothing when audio cannot start. Never throws. */
  playAlert(): void;
}
