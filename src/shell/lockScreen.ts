/** The loading overlay `lockScreen`: fades in with its text line (markup), fades out. */
export function showLockScreen(_text: string): void {}
export function hideLockScreen(): void {}
