import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import { HelpContentController } from './HelpContentController';
import { htmlParagraphs } from './HelpModels';
import { lazyStyles } from '../kit/lazyStyles';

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
  return (
    <HeaderPage title="帮助中心" testID="help-content-page">
      {text(c.title, 16, { bold: true, style: styles.title, testID: 'help-content-title' })}
      <HelpHtml />
    </HeaderPage>
  );
});

const styles = lazyStyles({
  title: { textAlign: 'center', marginTop: Scale.h(20), marginBottom: Scale.h(8), marginHorizontal: Scale.w(12) },
  content: { marginHorizontal: Scale.w(12) },
  paragraph: { marginBottom: Scale.h(8) },
});
