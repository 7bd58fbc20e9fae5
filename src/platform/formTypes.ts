import type { ReactNode, Ref } from 'react';

/** What a screen does with its form: submit it as Enter or its main button would. */
export type FormHandle = { submit(): void };

export type FormProps = {
  /** Runs the screen's main action; called once per submission. */
  onSubmit: () => void;
  children?: ReactNode;
  ref?: Ref<FormHandle>;
};
