import type { ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../kit/AppColors';
import { Scale } from '../kit/Scale';
import { AppConstants } from './AppConstants';
import { KeepAlivePage } from './KeepAlivePage';
import { UiKit } from './UiKit';
import { lazyStyles } from '../kit/lazyStyles';

export interface HeaderPageProps {
  /** The bar's middle: a text is shown as the white title, anything else as it is. */
  title: ReactNode;
  children: ReactNode;
  /** Lies over the bottom of the page, outside the scrolling body. */
  panel?: ReactNode;
  /** Design height left free below the footer, so that the panel does not hide it. */
  bottomSpace?: number;
  /** The grey footer line at the end of the body; a form page goes without. */
  footer?: boolean;
  /** Whether the body's top gap counts the status bar as well as the bar. */
  statusBarGap?: boolean;
  /** For a page inside a page view: it stays built while another page is shown. */
  keepAlive?: boolean;
  testID?: string;
  scroll?: Omit<ScrollViewProps, 'children'>;
}

/** A page under the red bar: the body scrolls from just below the bar down to the footer. */
export function HeaderPage({
  title,
  children,
  panel,
  bottomSpace,
  footer = true,
  statusBarGap = true,
  keepAlive = false,
  testID,
  scroll,
}: HeaderPageProps) {
  // The header lies over the status bar too, so the body starts below both.
  const top = useSafeAreaInsets().top;
  const page = (
    <View style={styles.page} testID={testID}>
      <ScrollView {...scroll}>
        <View style={{ height: (statusBarGap ? top : 0) + AppConstants.barHeight }} />
        {children}
        {footer ? UiKit.pageFooter() : null}
        {bottomSpace === undefined ? null : <View style={{ height: Scale.h(bottomSpace) }} />}
      </ScrollView>
      {panel}
      {UiKit.pageHeader(typeof title === 'string' ? UiKit.text(title, 16, { color: AppColors.white }) : title)}
    </View>
  );
  return keepAlive ? <KeepAlivePage>{page}</KeepAlivePage> : page;
}

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  // White, pinned to the bottom, its shadow cast upwards over the body.
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
});

/** The frame of a panel that lies over the bottom of the page. */
HeaderPage.panelStyle = styles.panel;
