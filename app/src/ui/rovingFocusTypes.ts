export interface RovingFocusOptions {
  /** The role of the items the arrow keys move between ("tab", "menuitemradio"). */
  itemRole: string;
  /**
   * "horizontal": in right-to-left layout the left arrow moves to the next item and the right
   * arrow to the previous one; "vertical": down and up.
   */
  orientation: 'horizontal' | 'vertical';
}
