export function loadMall(): void {}
export function loadSchool(): void {}
export function loadSchoolBus(_schoolid: string): void {}
export function loadSelection(): void {}
