import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppLogo } from '../ui/AppLogo';
import { lazyStyles } from '../kit/lazyStyles';

export interface LoginTopBarProps {
  title: string;
  /** A text button at the right ("帮助"); without onRight it is shown and does nothing. */
  rightText?: string;
  onRight?: () => void;
  testID: string;
}

/** The white top bar of the login screens: centred title, back control, an optional right button. */
export function LoginTopBar({ title, rightText, onRight, testID }: LoginTopBarProps) {
  return (
    <View style={styles.bar}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        onPress={() => Nav.back()}
        style={styles.back}
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <Text style={styles.backText}>‹</Text>
      </Pressable>
      {rightText ? (
        <Pressable onPress={onRight} style={styles.right} testID={`${testID}-help`} accessibilityRole="button">
          <Text style={styles.rightText}>{rightText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A login screen: white page, the top bar, then a scrolling column that starts with the logo. */
export function LoginScreen({ children, ...bar }: LoginTopBarProps & { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <LoginTopBar {...bar} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <AppLogo />
        {children}
      </ScrollView>
    </View>
  );
}

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingBottom: Scale.h(30) },
  bar: { height: Scale.h(48), justifyContent: 'center', marginBottom: Scale.h(24), backgroundColor: AppColors.white },
  title: { textAlign: 'center', fontSize: Scale.sp(17), color: AppColors.black87 },
  back: { position: 'absolute', left: 0, paddingHorizontal: Scale.w(16), paddingVertical: Scale.h(8) },
  backText: { fontSize: Scale.sp(28), color: AppColors.black87 },
  right: { position: 'absolute', right: 0, paddingHorizontal: Scale.w(16), paddingVertical: Scale.h(8) },
  rightText: { fontSize: Scale.sp(15), color: AppColors.black87 },
});
