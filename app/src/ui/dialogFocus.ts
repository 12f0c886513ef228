import type { DialogFocusOptions } from './dialogTypes';

export { BACKDROP_LABEL, type DialogFocusOptions } from './dialogTypes';

/**
 * Native dialogs are modal to screen readers through Paper's own props, and there is no
 * keyboard focus to keep; the web build does the work (dialogFocus.web.ts).
 */
export function useDialogFocus(_options: DialogFocusOptions): void {}
