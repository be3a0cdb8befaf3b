export type ClosePopupWindowDeps = {
  /** Removes the topmost route of the stack that holds the pop-up dialogs. */
  readonly closeTopRoute: () => void;
};

/**
 * A page in a pop-up closed its window. The topmost route goes, not necessarily the pop-up that asked: with dialogs
 * stacked, a close from one further down closes the one on top. Kept that way because the dialogs share one route
 * stack and the pop-up's web view does not know which route it sits in.
 */
export function closePopupWindow(deps: ClosePopupWindowDeps): void {
  deps.closeTopRoute();
}
