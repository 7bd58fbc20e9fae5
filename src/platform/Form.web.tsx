import { useEffect, useImperativeHandle, useRef, type FormEvent } from 'react';

import type { FormHandle, FormProps } from './formTypes';

export type { FormHandle, FormProps } from './formTypes';

// The form takes no box of its own: its fields and buttons lay out as if it were not there.
const NO_BOX = { display: 'contents' } as const;

/**
 * A group of fields submitted together, as a form element: a browser's password manager offers
 * to save what was typed into a form that is submitted, and not into loose fields. Submitting
 * (the main button, or Enter in a field) submits the form, whose submission runs `onSubmit` in
 * place of loading a page.
 */
export function Form({ onSubmit, children, ref }: FormProps) {
  const form = useRef<HTMLFormElement>(null);
  const latest = useRef(onSubmit);
  // what the last submission's onSubmit gave back
  const outcome = useRef<unknown>(undefined);
  useEffect(() => {
    latest.current = onSubmit;
  });
  useImperativeHandle<FormHandle, FormHandle>(
    ref,
    () => ({
      submit: () => {
        const element = form.current;
        if (!element || typeof element.requestSubmit !== 'function') return latest.current();
        // the submission, and so onSubmit, runs before requestSubmit returns
        outcome.current = undefined;
        element.requestSubmit();
        return outcome.current;
      },
    }),
    [],
  );
  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    outcome.current = latest.current();
  };
  return (
    <form ref={form} noValidate onSubmit={handleSubmit} style={NO_BOX}>
      {children}
    </form>
  );
}
