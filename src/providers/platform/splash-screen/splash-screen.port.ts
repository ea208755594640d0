/** The launch screen shown while the app starts. */
export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}
