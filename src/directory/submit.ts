export function submitBus(): void {}
