import { act, render } from '@testing-library/react';
import { createRef } from 'react';

import { Form, type FormHandle } from './Form';

describe('Form (browser)', () => {
  it('is a form element whose submission runs onSubmit once and loads no page', () => {
    const work = Promise.resolve();
    const onSubmit = jest.fn(() => work);
    const submitted: boolean[] = [];
    const ref = createRef<FormHandle>();
    const { container } = render(
      <Form ref={ref} onSubmit={onSubmit}>
        <input aria-label="Username" />
      </Form>,
    );
    const form = container.querySelector('form');
    // heard where the event ends, after the app's own handler
    const listen = (event: Event) => submitted.push(event.defaultPrevented);
    document.addEventListener('submit', listen);
    let given: unknown;
    act(() => {
      given = ref.current?.submit();
    });
    document.removeEventListener('submit', listen);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // what onSubmit gave, for a button that waits for the work to end
    expect(given).toBe(work);
    // the app's handler kept the browser from following the form
    expect(submitted).toEqual([true]);
    expect(form?.contains(container.querySelector('input'))).toBe(true);
  });
});
