/** The part of a screen's navigation object that focus handling listens to. */
export interface ScreenFocusNavigation {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
}
