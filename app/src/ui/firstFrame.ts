/** Phone builds have no pre-rendered first frame: nothing to remove. */
export function dismissFirstFrame(_only?: 'onboarding' | 'checking'): void {}
