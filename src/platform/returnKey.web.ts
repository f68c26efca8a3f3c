import type { TextInputProps } from 'react-native';

import type { ReturnKeyRequest } from './returnKey.types';

export type { ReturnKeyRequest } from './returnKey.types';

const FIELDS = 'input, select, textarea';

/** A field a person can type into or choose from now: shown, enabled, not under a cover. */
function usable(field: Element): field is HTMLElement {
  if (!(field instanceof HTMLElement) || field.getClientRects().length === 0) return false;
  if ((field as HTMLInputElement).disabled || (field as HTMLInputElement).readOnly) return false;
  return field.closest('[inert], [aria-hidden="true"]') === null;
}

/** Enter in a field that sends nothing moves on to the next field, as forms in browsers do. */
function focusNextField(from: EventTarget | null): void {
  if (!(from instanceof HTMLElement)) return;
  const fields = Array.from(document.querySelectorAll(FIELDS));
  const next = fields.slice(fields.indexOf(from) + 1).find(usable);
  next?.focus();
}

/**
 * A screen that shows only its overlay while it sends draws its fields afresh afterwards: the
 * focus goes back to the field Enter was pressed in, unless the person has moved it meanwhile.
 */
function refocusAfterSending(label: string | null, framesLeft = 10): void {
  if (label === null || framesLeft === 0) return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const field = Array.from(document.querySelectorAll(FIELDS)).find(
      (f) => f.getAttribute('aria-label') === label && usable(f),
    );
    if (field instanceof HTMLElement) field.focus();
    else refocusAfterSending(label, framesLeft - 1);
  });
}

/**
 * Browsers: Enter sends the form from its last field, moves on from the others, and never drops
 * the focus to the page; in a multi-line field it starts a new line.
 */
export function returnKeyProps({
  multiline,
  onSubmitEditing,
  submitsForm,
}: ReturnKeyRequest): Partial<TextInputProps> {
  if (multiline) return { blurOnSubmit: false };
  return {
    blurOnSubmit: false,
    onSubmitEditing: (event) => {
      if (submitsForm) {
        const label = (event.target as unknown as HTMLElement).getAttribute('aria-label');
        void Promise.resolve(submitsForm()).finally(() => refocusAfterSending(label));
      } else if (onSubmitEditing) onSubmitEditing(event);
      else focusNextField(event.target as unknown as EventTarget);
    },
  };
}
