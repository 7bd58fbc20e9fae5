import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { ScreenProps } from '../navigation/routes';
import { LoadingModal } from '../ui/LoadingModal';
import { isWebViewAddress, ssoEntryOf } from './rules';
import { SsoFrame, useSsoSignIn } from './ssoShared';

// The web view hands every address outside its `originWhitelist` to the system, which opens it in
// another app without asking. So the list lets every address through to `onShouldStartLoadWithRequest`,
// and that check keeps the view to web pages: anything else is refused inside it.
const EVERY_ORIGIN = ['*'];

function renderLoading() {
  return <LoadingModal style={StyleSheet.absoluteFill} />;
}

// A page that fails to load leaves an empty view rather than the platform's error page.
function renderError() {
  return <View style={styles.fill} testID="sso.loadError" />;
}

/** Signs in through the organisation's single sign-on page, shown in a web view. */
export function SSOWebView({ plugin, clientPlugins, navigator, style }: ScreenProps<'SSOWebView'>) {
  const { checkAddress } = useSsoSignIn(navigator);
  // the page of the organisation's plugin; a plugin it does not have leaves the page empty
  const { url, name: ssoName } = ssoEntryOf(clientPlugins, plugin) ?? {};
  return (
    <SsoFrame ssoName={ssoName} navigator={navigator} style={style}>
      {url ? (
        <WebView
          testID="sso.frame"
          style={styles.fill}
          source={{ uri: url }}
          javaScriptEnabled
          domStorageEnabled
          startInLoadingState
          renderLoading={renderLoading}
          renderError={renderError}
          originWhitelist={EVERY_ORIGIN}
          // Both go through the same check: some platforms report a redirect only as a state change.
          onShouldStartLoadWithRequest={(request) =>
            isWebViewAddress(request.url) && checkAddress(request.url)
          }
          onNavigationStateChange={(state) => {
            checkAddress(state.url);
          }}
        />
      ) : (
        <View style={styles.fill} testID="sso.noAddress" />
      )}
    </SsoFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
