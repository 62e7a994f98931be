/** A build setting that is missing or unusable on this platform; names what to set. */
export class SettingsError extends Error {
  /** The environment variable of the build that sets it. */
  readonly setting: string;

  constructor(setting: string, message: string) {
    super(message);
    this.name = 'SettingsError';
    this.setting = setting;
  }
}
