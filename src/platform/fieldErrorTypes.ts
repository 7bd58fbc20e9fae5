/** What a text input carries while an error line shows under it. */
export type InvalidFieldProps = {
  accessibilityHint?: string;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
};
