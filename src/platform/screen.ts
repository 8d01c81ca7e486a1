// The tablet's screen: the orientation lock and the immersive mode stand for
// the system UI of an installed app. In a browser both need an installed app
// or a user gesture; a refusal is not an error.

export interface ScreenMode {
  /** Keeps the app in landscape where the browser allows it. */
  lockLandscape(): Promise<void>;
  /** Hides the browser's and the system's bars where allowed (full screen). */
  enterImmersive(): Promise<void>;
}
