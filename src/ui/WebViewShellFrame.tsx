import { StyleSheet, View } from 'react-native';

export interface WebViewShellFrameProps {
  url: string;
  /** 0 to 100. */
  onProgress: (progress: number) => void;
}

/** The browser build's web view: an embedded frame that reports 100 once its page has loaded. */
export function WebViewShellFrame({ url, onProgress }: WebViewShellFrameProps) {
  if (!url) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <iframe
        src={url}
        title="article"
        // An article is a plain page: an opaque origin keeps it away from the app's stored login.
        sandbox=""
        data-testid="web-view-shell:frame"
        onLoad={() => onProgress(100)}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#FFFFFF' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
