/** Images the academy configures for the app. */
export abstract class ConfigRepository {
  /** The module picture's address; empty when none is configured. */
  abstract getModuleImage(): Promise<string>;
}
