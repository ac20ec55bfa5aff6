// The system's back closes the topmost open bottom sheet, dialog or menu before it leaves a page.
// Every one of them is an MUI modal, which closes itself on Escape; so the back request hands it
// an Escape, whether or not focus is inside it.

let closing = false;

/** An open modal's focus trap makes its start sentinel tabbable; a closing one does not. */
function isOpen(modal: Element): boolean {
  const sentinel = modal.querySelector(':scope > [data-testid="sentinelStart"]');
  if (sentinel) return sentinel.getAttribute('tabindex') === '0';
  return !modal.classList.contains('MuiModal-hidden');
}

/** Closes the topmost open modal; false when none is open. */
export function closeTopOverlay(doc: Document | undefined = globalThis.document): boolean {
  if (!doc) return false;
  // Should an Escape ever bubble past the modal to the back listener, it must not loop.
  if (closing) return true;
  const top = [...doc.querySelectorAll('.MuiModal-root')].filter(isOpen).at(-1);
  if (!top) return false;
  closing = true;
  try {
    top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  } finally {
    closing = false;
  }
  return true;
}
