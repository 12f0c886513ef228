/** Native players need no set-up. */
export function setUpAnimations(): void {}
