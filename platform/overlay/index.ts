export { Overlay, OverlayEntry, OverlayView, appOverlay } from './overlay';
