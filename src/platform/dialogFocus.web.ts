/*
 * Keyboard and focus rules of the browser's modal dialog: focus moves into the dialog when it
 * opens and back to where it was when it closes, Tab and Shift+Tab go round its buttons, Escape
 * presses its cancel-style button, and the rest of the page is inert meanwhile.
 */

export type DialogFocusOptions = {
  /** The dialog's outermost element (the backdrop): its siblings are made inert. */
  backdrop: HTMLElement;
  /** The dialog's buttons in order. */
  buttons: () => HTMLElement[];
  /** The index of the button that takes the focus first. */
  initialIndex: number;
  /** Called for Escape. */
  onEscape: () => void;
};

function isDocument(): boolean {
  return typeof document !== 'undefined' && typeof document.addEventListener === 'function';
}

/** Takes the focus into the dialog until the returned function gives it back. */
export function holdDialogFocus(options: DialogFocusOptions): () => void {
  if (!isDocument()) return () => undefined;
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  // Only siblings that this dialog made inert are released again.
  const madeInert: HTMLElement[] = [];
  for (const sibling of Array.from(options.backdrop.parentElement?.children ?? [])) {
    if (sibling === options.backdrop || !(sibling instanceof HTMLElement) || sibling.inert) {
      continue;
    }
    sibling.inert = true;
    madeInert.push(sibling);
  }

  options.buttons()[options.initialIndex]?.focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      options.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const buttons = options.buttons();
    if (buttons.length === 0) return;
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at === -1 ? 0 : (at + step + buttons.length) % buttons.length;
    event.preventDefault();
    buttons[next]?.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);

  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    for (const element of madeInert) element.inert = false;
    if (opener && opener.isConnected) opener.focus();
  };
}
