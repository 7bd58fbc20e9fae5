import { memo, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { useInView } from '../platform/inView';
import { Button, FieldError, Spinner, Text } from '../ui';
import type { FooterState } from './usePagedListScreen';

export type PagedListFooterProps = {
  state: FooterState;
  emptyText: string;
  /** The error body's message, shown above "Retry". */
  errorMessage?: string;
  onRetry: () => void;
  textColor: string;
  testID: string;
};

/** The end of a paged list: its empty text, the failed page with "Retry", or "Loading More". */
export const PagedListFooter = memo(function PagedListFooter({
  state,
  emptyText,
  errorMessage,
  onRetry,
  textColor,
  testID,
}: PagedListFooterProps) {
  const textStyle = [styles.text, { color: textColor }];
  switch (state) {
    case 'empty':
      return (
        <View style={styles.centred} testID={`${testID}.footer.empty`}>
          <Text style={textStyle}>{emptyText}</Text>
        </View>
      );
    case 'error':
      return (
        <View style={styles.centred} testID={`${testID}.footer.error`}>
          {/* announced when the page fails; "Retry" below stays for every failure */}
          <FieldError message={errorMessage} style={[textStyle, styles.errorText]} />
          <Button
            title="Retry"
            onPress={onRetry}
            labelStyle={styles.retryLabel}
            testID={`${testID}.footer.retry`}
          />
        </View>
      );
    case 'loadingMore':
      return <LoadingMore textStyle={textStyle} testID={testID} />;
    case 'none':
      return null;
  }
});

/**
 * "Loading More" beside its spinner. The row stands at the list's end, mostly far below what is
 * shown, and the spinner stands still while it is out of sight: a browser would restyle it at
 * every frame of the scrolling all the same.
 */
function LoadingMore({ textStyle, testID }: { textStyle: StyleProp<TextStyle>; testID: string }) {
  const row = useRef<View>(null);
  const inView = useInView(row);
  return (
    <View ref={row} style={styles.loadingRow} testID={`${testID}.footer.loadingMore`}>
      <Spinner size={20} paused={!inView} />
      <Text style={[textStyle, styles.loadingText]}>Loading More</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, textAlign: 'center' },
  errorText: { marginBottom: 12 },
  retryLabel: { fontSize: 18 },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  loadingText: { marginLeft: 8 },
});
