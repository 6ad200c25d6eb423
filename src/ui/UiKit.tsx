import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../kit/Nav';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from './AppConstants';
import { Icon } from './Icons';
import { Images } from './Images';
import { lazyStyles } from '../kit/lazyStyles';

export interface TextOptions {
  color?: string;
  bold?: boolean;
  fontFamily?: string;
  /** A multiple of the text size, as the design gives it (1.4, 2.0). */
  lineHeight?: number;
  numberOfLines?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  onPress?: () => void;
}

/** Sizes are design units: text sizes scale like text, boxes by width and height. */
function text(value: ReactNode, size: number, options: TextOptions = {}) {
  const {
    color = AppColors.black87,
    bold = false,
    fontFamily,
    lineHeight,
    numberOfLines,
    style,
    testID,
    onPress,
  } = options;
  const fontSize = Scale.sp(size);
  return (
    <Text
      style={[
        { fontSize, color, fontWeight: bold ? '700' : '400' },
        fontFamily ? { fontFamily } : null,
        lineHeight ? { lineHeight: fontSize * lineHeight } : null,
        style,
      ]}
      numberOfLines={numberOfLines}
      testID={testID}
      onPress={onPress}
    >
      {value}
    </Text>
  );
}

function PageHeader({ title }: { title: ReactNode }) {
  const top = useSafeAreaInsets().top;
  const bar = AppConstants.barHeight;
  return (
    <View style={[styles.header, { height: top + bar }]} pointerEvents="box-none">
      <Image
        source={Images.topBg.source}
        style={[styles.headerPicture, { top, width: Scale.w(Images.topBg.width), height: bar }]}
        resizeMode="cover"
      />
      <View style={[styles.headerBar, { top, height: bar }]}>
        <View style={styles.headerTitle} pointerEvents="box-none">
          {title}
        </View>
        <Pressable
          onPress={() => Nav.back()}
          style={styles.headerBack}
          hitSlop={Scale.w(8)}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="page-back"
        >
          <Icon name="back" size={22} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

function PageFooter() {
  return <View style={styles.footer}>{text('凡见结善缘', 14, { color: AppColors.black26 })}</View>;
}

export interface PillOptions {
  background?: string;
  textColor?: string;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The shared view builders of the pages. */
export const UiKit = {
  text,

  /** Lies over the top of a page: red under the status bar and the bar, back arrow, title. */
  pageHeader(title: ReactNode) {
    return <PageHeader title={title} />;
  },

  pageFooter() {
    return <PageFooter />;
  },

  pillButton(label: string, textSize: number, onPress: () => void, options: PillOptions = {}) {
    const { background = AppColors.brand, textColor = AppColors.white, width, height, style, testID } = options;
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        style={[
          styles.pill,
          { backgroundColor: background },
          width !== undefined ? { width: Scale.w(width) } : null,
          height !== undefined ? { height: Scale.h(height) } : null,
          style,
        ]}
      >
        {text(label, textSize, { color: textColor, bold: true })}
      </Pressable>
    );
  },

  forwardArrow(color: string) {
    return <Icon name="forward" size={26} color={color} />;
  },

  filledLabel(color: string, textSize: number, height: number, radius: number, label: string, width: number) {
    return (
      <View
        style={[
          styles.label,
          { backgroundColor: color, height: Scale.h(height), width: Scale.w(width), borderRadius: Scale.r(radius) },
        ]}
      >
        {text(label, textSize, { color: AppColors.white, bold: true })}
      </View>
    );
  },

  outlinedLabel(
    borderWidth: number,
    color: string,
    textSize: number,
    height: number,
    radius: number,
    label: string,
    topMargin: number,
    width: number,
  ) {
    return (
      <View
        style={[
          styles.label,
          {
            borderWidth,
            borderColor: color,
            height: Scale.h(height),
            width: Scale.w(width),
            borderRadius: Scale.r(radius),
            marginTop: Scale.h(topMargin),
          },
        ]}
      >
        {text(label, textSize, { color, bold: true })}
      </View>
    );
  },

  /**
   * A load that failed: says so and offers to ask again, in place of an empty page or a
   * spinner that would never stop. Test ids: `${testID}-failed`, `${testID}-retry`.
   */
  loadFailed(message: string, onRetry: () => void, testID: string, style?: StyleProp<ViewStyle>) {
    return (
      <View style={[styles.failed, style]} testID={`${testID}-failed`}>
        {text(message, 16, { color: AppColors.black54, style: styles.failedText })}
        <View style={{ height: Scale.h(16) }} />
        {UiKit.pillButton('重新加载', 14, onRetry, { width: 120, height: 36, testID: `${testID}-retry` })}
      </View>
    );
  },
};

const styles = lazyStyles({
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.brand, zIndex: 10 },
  headerPicture: { position: 'absolute', alignSelf: 'center' },
  headerBar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  headerTitle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  headerBack: { paddingHorizontal: Scale.w(12), height: '100%', justifyContent: 'center' },
  footer: { width: '100%', height: Scale.h(100), alignItems: 'center', justifyContent: 'center' },
  pill: {
    borderRadius: Scale.r(22),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Scale.w(12),
  },
  label: { alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', paddingHorizontal: Scale.w(24) },
  failedText: { textAlign: 'center' },
});
