/*
 * Exercises the field through its ref handle, its input events and the place of its label. The
 * label is moved by an animated translateY, so the tests run on fake timers and let them run
 * before they read a position. Every test renders through renderField, which also supplies the
 * label's layout event, as nothing is really laid out under Jest.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { FloatingLabelField, type FloatingLabelFieldHandle } from './FloatingLabelField';

const LABEL_HEIGHT = 20;
// The label is hidden from assistive technology: the input itself carries the same name.
const HIDDEN = { includeHiddenElements: true };

/** How far the label stands below its floated place: 0 floated, the label's height sunk. */
function labelDrop(): number {
  const style = StyleSheet.flatten(screen.getByTestId('field.label', HIDDEN).props.style);
  const transform = (style.transform ?? []) as { translateY?: number }[];
  // A style without a translateY also reads as 0, so a drop of 0 alone does not prove that the
  // label was measured.
  return transform.find((step) => 'translateY' in step)?.translateY ?? 0;
}

async function renderField(
  props: { defaultValue?: string; value?: string; labelColor?: string } = {},
) {
  const ref = createRef<FloatingLabelFieldHandle>();
  const onBlur = jest.fn();
  await render(
    <FloatingLabelField
      ref={ref}
      testID="field"
      placeholder="Grace period"
      onBlur={onBlur}
      {...props}
    />,
  );
  // The label is measured on layout and placed on the first animation frame after it.
  await fireEvent(screen.getByTestId('field.label', HIDDEN), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 80, height: LABEL_HEIGHT } },
  });
  // The pending frame copies the measured height into state. Until then the label moves between 0
  // and 0, and a sunk label would read as floated.
  await act(() => jest.runOnlyPendingTimers());
  return { ref, onBlur };
}

/**
 * One second outlasts the 200 ms that the label and the underline each take by default, so
 * positions are read at rest.
 */
async function finishAnimations() {
  await act(() => jest.advanceTimersByTime(1000));
}

describe('FloatingLabelField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads its default value and shows its label floated', async () => {
    const { ref } = await renderField({ defaultValue: '14' });
    expect(ref.current?.bufferedValue).toBe('14');
    expect(screen.getByTestId('field')).toHaveDisplayValue('14');
    expect(labelDrop()).toBe(0);
  });

  // Blank text counts as no value: the three spaces are stored first, trim to nothing and give way
  // to the default '14'.
  it.each([
    [{ value: '9', defaultValue: '14' }, '9'],
    [{ value: '   ', defaultValue: '14' }, '14'],
    [{ value: '', defaultValue: '14' }, '14'],
  ])('buffers %p as %p', async (props, read) => {
    const { ref } = await renderField(props);
    expect(ref.current?.bufferedValue).toBe(read);
  });

  it.each([
    // readable on the primary colour; the placeholder and the line at rest are fainter, but
    // still 3:1 against it
    ['by default, the light secondary text colour', {}, 'rgba(255,255,255,0.7)'],
    ['the caller’s label colour', { labelColor: '#123456' }, '#123456'],
  ])('draws its label in %s', async (_name, props, color) => {
    // The label colour is the only one that changes between the rows; the placeholder keeps the
    // field's line colour even when the caller colours the label.
    await renderField(props);
    expect(screen.getByText('Grace period', HIDDEN)).toHaveStyle({ color });
    expect(screen.getByTestId('field')).toHaveProp('placeholderTextColor', 'rgba(255,255,255,0.5)');
  });

  it('sinks its label over an empty field', async () => {
    const { ref } = await renderField();
    expect(ref.current?.bufferedValue).toBe('');
    expect(labelDrop()).toBe(LABEL_HEIGHT);
    expect(screen.getByTestId('field')).toHaveStyle({ marginTop: LABEL_HEIGHT });
  });

  it.each([
    ['   ', ''],
    [' 12 ', '12'],
    ['12', '12'],
  ])('reads typed %p as %p', async (typed, read) => {
    const { ref } = await renderField();
    await fireEvent.changeText(screen.getByTestId('field'), typed);
    expect(ref.current?.bufferedValue).toBe(read);
  });

  it('floats the label when a value is written through its handle', async () => {
    const { ref } = await renderField();
    // Writing through the handle redraws the field and starts the label's animation, so it has to
    // happen inside act.
    await act(() => {
      if (ref.current) ref.current.bufferedValue = '7';
    });
    await finishAnimations();
    expect(ref.current?.bufferedValue).toBe('7');
    expect(labelDrop()).toBe(0);
  });

  it.each([
    ['some text', 0],
    ['', LABEL_HEIGHT],
  ])('after holding %p and losing the focus stands %p below', async (typed, drop) => {
    const { onBlur } = await renderField();
    const input = screen.getByTestId('field');
    // Focus floats the label even over an empty field, so the sinking seen after the blur with ''
    // is a real move back from 0 to 20.
    await fireEvent(input, 'focus');
    await finishAnimations();
    expect(labelDrop()).toBe(0);

    await fireEvent.changeText(input, typed);
    await fireEvent(input, 'blur');
    await finishAnimations();
    expect(labelDrop()).toBe(drop);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
