import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { UiKit } from '../ui/UiKit';
import { HelpContentController } from './HelpContentController';
import { htmlParagraphs } from './HelpModels';

const text = UiKit.text;

/** The answer's HTML as text only: paragraphs, line breaks and bold runs. */
const HelpHtml = observer(function HelpHtml() {
  const c = useFind(HelpContentController);
  return (
    <View style={styles.content} testID="help-content-body">
      {htmlParagraphs(c.content).map((runs, p) => (
        <View key={p} style={styles.paragraph}>
          {text(
            runs.map((run, r) => (run.bold ? <UiKitBold key={r} value={run.text} /> : run.text)),
            15,
            { color: AppColors.black87, lineHeight: 1.7 },
          )}
        </View>
      ))}
    </View>
  );
});

function UiKitBold({ value }: { value: string }) {
  return text(value, 15, { bold: true, color: AppColors.black87 });
}

export const HelpContentPage = observer(function HelpContentPage() {
  const c = useFind(HelpContentController);
  const top = useSafeAreaInsets().top;
  return (
    <View style={styles.page} testID="help-content-page">
      <ScrollView>
        <View style={{ height: top + AppConstants.barHeight }} />
        {text(c.title, 16, { bold: true, style: styles.title, testID: 'help-content-title' })}
        <HelpHtml />
        {UiKit.pageFooter()}
      </ScrollView>
      {UiKit.pageHeader(text('帮助中心', 16, { color: AppColors.white }))}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  title: { textAlign: 'center', marginTop: Scale.h(20), marginBottom: Scale.h(8), marginHorizontal: Scale.w(12) },
  content: { marginHorizontal: Scale.w(12) },
  paragraph: { marginBottom: Scale.h(8) },
});
