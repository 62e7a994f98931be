/** Browsers have no hardware back; their back button goes through the navigation's history. */
export function onHardwareBack(_refuse: () => boolean): () => void {
  return () => {};
}
