// The UI toolkit: focus engine, key table, React binding, navigator, messages, design canvas, scrolling.
export * from './keys.ts';
export * from './geometry.ts';
export {
  FocusNode,
  type FocusNodeOptions,
  type KeyHandler,
  type FocusChangeHandler,
  type Ghost,
} from './focus_node.ts';
export {
  FocusManager,
  hasTraversable,
  traversableIn,
  compareTreeOrder,
  type FocusChange,
  type FocusManagerOptions,
  type GroupBoundSource,
  type HighlightMode,
  type RectSource,
  type ScrollKind,
} from './focus_manager.ts';
export {
  afterFrame,
  flushFrames,
  frameScheduler,
  setFrameScheduler,
  installFakeFrames,
  FakeFrames,
  type FrameGuard,
  type FrameScheduler,
} from './frames.ts';
export {
  FAST_MOVE_MS,
  curveAt,
  focusScrollTiming,
  revealDelta,
  applyScrollPlan,
  planFocusScroll,
  scrollAnimator,
  ScrollAnimator,
  scrollByKey,
  scrollToAlignment,
  scrollablesAround,
  type Axis,
  type Curve,
  type ScrollStep,
} from './scroll.ts';
export { arrowTarget, plainControls, plainRouteKey, tabTarget } from './plain_keys.ts';
export { canvasMetrics, CANVAS_HEIGHT, type CanvasMetrics, type ScreenMetrics } from './canvas_metrics.ts';
export {
  bindElement,
  connectDom,
  createDomFocusManager,
  domGroupBound,
  domRectSource,
  isTextField,
  nodeForElement,
  syncDomFocus,
} from './dom_focus.ts';
export {
  Focus,
  FocusGroup,
  FocusListener,
  FocusParent,
  FocusRoot,
  FocusScope,
  useAfterCommit,
  useFocusListener,
  useFocusManager,
  useFocusNode,
  useFocusParent,
  useHasFocus,
  usePrimaryFocus,
  type FocusProps,
  type FocusRootProps,
  type UseFocusNodeOptions,
} from './focus_react.tsx';
export {
  appNavKey,
  NavigatorController,
  Route,
  type NavigatorKey,
  type RouteKind,
  type RouteOptions,
} from './navigator.ts';
export {
  Navigator,
  useBackInterceptor,
  useIsTopRoute,
  useMaybeNavigator,
  useNavigator,
  useRoute,
  type NavigatorProps,
} from './navigator_view.tsx';
export {
  appToasts,
  hideToast,
  showSnackBar,
  showToast,
  ToastController,
  type Toast,
  type ToastAction,
  type ToastOptions,
} from './toasts.ts';
export { ToastHost } from './toast_host.tsx';
export { DesignCanvas, useCanvasMetrics, type DesignCanvasProps } from './design_canvas.tsx';
