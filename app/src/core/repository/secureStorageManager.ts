/** Secure-store keys. */
export const SecureStorageKeys = {
  rememberMe: 'REMEMBER_ME',
  csrfToken: 'CSRF_TOKEN',
  userToken: 'USER_TOKEN',
  deviceId: 'DEVICE_ID',
} as const;

/**
 * Session secrets, the remember-me flag and the device id in the platform's secure store.
 * Requests are handled in the order they are made: a read issued after a save (even one not
 * awaited) sees the saved value. Absent entries read as false / empty text.
 */
export abstract class SecureStorageManager {
  abstract saveRememberMe(flag: boolean): Promise<void>;
  /** True only when the stored text is exactly "true". */
  abstract getRememberMe(): Promise<boolean>;
  abstract saveCsrfToken(token: string): Promise<void>;
  abstract getCsrfToken(): Promise<string>;
  abstract saveUserToken(token: string): Promise<void>;
  abstract getUserToken(): Promise<string>;
  /** The installation's id; made (a version-1 UUID) and stored on first read. */
  abstract getDeviceId(): Promise<string>;
  abstract saveDeviceId(id: string): Promise<void>;
}
