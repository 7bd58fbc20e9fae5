/** Browsers do not let a page lock the orientation outside full screen: nothing to do. */
export function lockPortrait(): void {}
