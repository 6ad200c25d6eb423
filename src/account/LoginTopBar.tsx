import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { Scale } from '../kit/Scale';
import { AppColors } from '../ui/AppColors';

/** The white top bar of the login steps: a centred title and the back control. */
export function LoginTopBar({ title, backTestID }: { title: string; backTestID: string }) {
  return (
    <View style={styles.bar}>
      <Text style={styles.title}>{title}</Text>
      <Pressable onPress={() => Nav.back()} style={styles.back} testID={backTestID} accessibilityRole="button" accessibilityLabel="返回">
        <Text style={styles.backText}>‹</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: Scale.h(48), justifyContent: 'center', marginBottom: Scale.h(24), backgroundColor: AppColors.white },
  title: { textAlign: 'center', fontSize: Scale.sp(17), color: AppColors.black87 },
  back: { position: 'absolute', left: 0, paddingHorizontal: Scale.w(16), paddingVertical: Scale.h(8) },
  backText: { fontSize: Scale.sp(28), color: AppColors.black87 },
});
