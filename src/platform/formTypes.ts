import type { ReactNode, Ref } from 'react';

/**
 * What a screen does with its form: submit it as Enter or its main button would. It gives back
 * what `onSubmit` gave (the promise of the action's work), so that the button can wait for it.
 */
export type FormHandle = { submit(): unknown };

export type FormProps = {
  /** Runs the screen's main action; called once per submission. */
  onSubmit: () => unknown;
  children?: ReactNode;
  ref?: Ref<FormHandle>;
};
