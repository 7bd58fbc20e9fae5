import { createElement } from 'react';
import { Text } from 'react-native';

import { isSameCell, type ListCellProps } from './ListCell';

const Row = (_props: { record: object }) => null;
const Separator = (_props: { highlighted: boolean; leadingItem?: object }) => null;
const record = { id: 1 };
const onLayout = () => undefined;

function cell(over: Partial<ListCellProps> & { row?: object; separated?: boolean } = {}) {
  const { row = record, separated = true, ...props } = over;
  return {
    cellKey: '1',
    index: 0,
    item: row,
    onLayout,
    onFocusCapture: () => undefined,
    children: [
      createElement(Row, { record: row }),
      separated ? createElement(Separator, { highlighted: false, leadingItem: row }) : undefined,
    ],
    ...props,
  } as ListCellProps;
}

describe('list cells', () => {
  it.each<[string, ListCellProps, boolean]>([
    ['the same row and separator made anew, with a new focus handler, is the same', cell(), true],
    ['another record is drawn again', cell({ row: { id: 1 } }), false],
    ['a separator that comes or goes is drawn again', cell({ separated: false }), false],
    ['another position is drawn again', cell({ index: 1 }), false],
    ['another layout handler is drawn again', cell({ onLayout: () => undefined }), false],
    [
      'another kind of row is drawn again',
      { ...cell(), children: [createElement(Text, {}, 'x')] },
      false,
    ],
  ])('%s', (_name, next, expected) => {
    expect(isSameCell(cell(), next)).toBe(expected);
  });
});
