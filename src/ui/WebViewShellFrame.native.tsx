import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { lazyStyles } from '../kit/lazyStyles';

export interface WebViewShellFrameProps {
  url: string;
  /** 0 to 100. */
  onProgress: (progress: number) => void;
  /** The article could not be loaded (no answer, or an error status). */
  onError: () => void;
}

let WebView: ComponentType<WebViewProps> | undefined;

// Loaded on first use: the module asks for its native half as soon as it is imported, and
// screens that never show an article (and their tests) should not need it.
function webView(): ComponentType<WebViewProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  WebView ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return WebView;
}

/** The article in the platform's web view; an empty address shows nothing. */
export function WebViewShellFrame({ url, onProgress, onError }: WebViewShellFrameProps) {
  if (!url) return <View style={styles.fill} />;
  return createElement(webView(), {
    source: { uri: url },
    style: styles.fill,
    testID: 'web-view-shell:frame',
    onLoadProgress: ({ nativeEvent }) => onProgress(nativeEvent.progress * 100),
    onError: () => onError(),
    onHttpError: () => onError(),
  });
}

const styles = lazyStyles({ fill: { flex: 1 } });
