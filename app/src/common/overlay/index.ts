export { OverlayController, overlay } from './overlayController';
export type { OverlayBuilder, OverlayEntry, OverlayItem, OverlayOptions } from './overlayController';
export { OverlayHost } from './OverlayHost';
export { useScreenDialogs } from './useScreenDialogs';
