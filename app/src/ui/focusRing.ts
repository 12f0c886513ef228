/** Native platforms draw their own focus highlight; the web build adds one (focusRing.web.ts). */
export function installFocusRing(): void {}
