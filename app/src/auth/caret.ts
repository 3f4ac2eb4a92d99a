// Caret handling for the filtered sign-in fields.

/**
 * Puts the caret where a filtered edit left it. Runs after React has written the field's value back
 * (which moves the caret to the end), also when the edit was refused and nothing re-renders.
 */
export function placeCaret(input: HTMLInputElement, caret: number): void {
  queueMicrotask(() => {
    if (input.ownerDocument.activeElement === input) input.setSelectionRange(caret, caret);
  });
}
