/** The phone's own scheduler needs no adjustment: nothing to do. */
export function configureScheduling(): void {}
