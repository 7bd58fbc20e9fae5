import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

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
      return (
        <View style={styles.loadingRow} testID={`${testID}.footer.loadingMore`}>
          <Spinner size={20} />
          <Text style={[textStyle, styles.loadingText]}>Loading More</Text>
        </View>
      );
    case 'none':
      return null;
  }
});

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
