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
  useEffect(() => {
    latest.current = onSubmit;
  });
  useImperativeHandle<FormHandle, FormHandle>(
    ref,
    () => ({
      submit: () => {
        const element = form.current;
        if (element && typeof element.requestSubmit === 'function') element.requestSubmit();
        else latest.current();
      },
    }),
    [],
  );
  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    latest.current();
  };
  return (
    <form ref={form} noValidate onSubmit={handleSubmit} style={NO_BOX}>
      {children}
    </form>
  );
}
