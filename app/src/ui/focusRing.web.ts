/**
 * A keyboard focus ring every control shows, drawn inside its own box: the browser's ring sits
 * outside and is cut to fragments where a round button's container clips its children. Black
 * over white, 2 px each, so one of the two meets 3:1 against any colour around it.
 */
export const FOCUS_RING_CSS = `
:is([role="button"], [role="tab"], [role="switch"], [role="link"], [role="menuitem"], [role="radio"], [role="checkbox"], button, a[href]):focus-visible {
  outline: 2px solid #000000;
  outline-offset: -2px;
  box-shadow: inset 0 0 0 4px #FFFFFF;
}
[role="dialog"]:focus-visible, [tabindex="0"]:not([role]):focus-visible {
  outline: 2px solid #000000;
  outline-offset: -2px;
  box-shadow: inset 0 0 0 4px #FFFFFF;
}
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('kalora-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'kalora-focus-ring';
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
