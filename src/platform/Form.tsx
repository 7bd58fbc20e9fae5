import { useEffect, useImperativeHandle, useRef } from 'react';

import type { FormHandle, FormProps } from './formTypes';

export type { FormHandle, FormProps } from './formTypes';

/**
 * A group of fields submitted together. On the phones the system's password manager reads the
 * fields' content types, so the group needs no element of its own: submitting runs `onSubmit`.
 */
export function Form({ onSubmit, children, ref }: FormProps) {
  const latest = useRef(onSubmit);
  useEffect(() => {
    latest.current = onSubmit;
  });
  useImperativeHandle<FormHandle, FormHandle>(ref, () => ({ submit: () => latest.current() }), []);
  return children;
}
