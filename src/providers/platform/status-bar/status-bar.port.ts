/** The phone's status bar. */
export abstract class StatusBarPort {
  /** Gives the status bar its default style. */
  abstract styleDefault(): Promise<void>;
}
