import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { articleReachable } from './articleReachable';
import { lazyStyles } from '../kit/lazyStyles';

export interface WebViewShellFrameProps {
  url: string;
  /** 0 to 100. */
  onProgress: (progress: number) => void;
  /** The article could not be loaded (no answer, or an error status). */
  onError: () => void;
}

/**
 * The browser build's web view: an embedded frame that reports 100 once its page has loaded.
 * The address is asked first, since the frame itself shows no failure the app can see.
 */
export function WebViewShellFrame({ url, onProgress, onError }: WebViewShellFrameProps) {
  const [reached, setReached] = useState(false);
  // The handler of the latest render, for an answer that comes after it.
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });
  useEffect(() => {
    if (!url) return;
    let live = true;
    void articleReachable(url).then((ok) => {
      if (!live) return;
      if (ok) setReached(true);
      else failed.current();
    });
    return () => {
      live = false;
    };
  }, [url]);
  if (!url || !reached) return <View style={styles.fill} />;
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

const styles = lazyStyles({ fill: { flex: 1 } });
