export { GesturedImage, type GesturedImageProps } from './gestured_image';
export { DEFAULT_GESTURE_CONFIG, GestureDetails, GesturedImageState, layoutDetails, type GestureConfig, type GesturedImageHost, type PagerLink, type SlidePageLink } from './gesture_model';
export { PointerGestures, type GestureCallbacks, type PointerSample } from './pointer_gestures';
export { SlidePageModel, SLIDE_BACK_MS, type SlidePageOptions } from './slide_page';
export { browserFrames, type FrameScheduler } from './frame_scheduler';
export type { Size, Vec } from './vec';
