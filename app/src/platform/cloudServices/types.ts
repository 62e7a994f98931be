/** The cloud services client that push messaging and crash reporting share. */
export interface CloudServices {
  initializeApp(): Promise<void>;
}
