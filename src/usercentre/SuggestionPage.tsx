import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppSettings } from '../config/AppSettings';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppLogo } from '../ui/AppLogo';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import { inputCounter, pickLabel, SUGGESTION_MAX_LENGTH, SuggestionController } from './SuggestionController';
import { lazyStyles } from '../kit/lazyStyles';

const text = UiKit.text;
const minInput = Scale.h(80);
const maxInput = Scale.h(200);

export const SUGGESTION_INTRO =
  '澜禾万年历致力于打造成一款好用的万年历APP，我们不断学习、提升自我、完善产品。然而，在这个过程中，我们也存在很多问题，衷心地希望您对我们的工作提出建议，您的意见对于我们改善产品非常重要，感恩。';
export const SUGGESTION_URGENT = '若您在使用过程中有紧急情况需要进行反馈，可以通过以下方式联系我们：';
export const SUGGESTION_PROMISE = '我们收到信息后将尽快为您处理，预计0.5-2个工作日内为您解决问题，如遇节假日顺延。';

function RedButton({
  label,
  onPress,
  testID,
  flex = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  flex?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.button, flex ? styles.half : null, { opacity: pressed ? 0.85 : 1 }]}
    >
      {text(label, 16, { color: AppColors.white })}
    </Pressable>
  );
}

function Heading({ title }: { title: string }) {
  return (
    <View style={styles.heading}>
      {text(title, 16, { color: AppColors.black87, bold: true })}
      <View style={styles.headingLine} />
    </View>
  );
}

const PickButtons = observer(function PickButtons() {
  const c = useFind(SuggestionController);
  return (
    <View style={styles.pickRow}>
      <RedButton
        label={pickLabel(c.albumPending, '上传截图(相册)')}
        onPress={() => void c.pickFromAlbum()}
        testID="suggestion-album"
        flex
      />
      <View style={styles.pickGap} />
      <RedButton
        label={pickLabel(c.cameraPending, '上传截图(相机)')}
        onPress={() => void c.pickFromCamera()}
        testID="suggestion-camera"
        flex
      />
    </View>
  );
});

/** The multi-line box: grows from 80 to 200, stops at the cap, and its send key submits. */
const SuggestionInput = observer(function SuggestionInput() {
  const c = useFind(SuggestionController);
  // The web's text area does not grow by itself; its content height sets the box within 80-200.
  const [height, setHeight] = useState(minInput);
  return (
    <View style={styles.inputBox}>
      <TextInput
        value={c.text}
        onChangeText={(value) => c.setText(value)}
        placeholder="请在这里输入意见"
        placeholderTextColor={AppColors.black38}
        maxLength={SUGGESTION_MAX_LENGTH}
        multiline
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        onSubmitEditing={() => void c.submit(c.text)}
        textAlignVertical="top"
        underlineColorAndroid="transparent"
        onContentSizeChange={(e) => setHeight(Math.min(Math.max(e.nativeEvent.contentSize.height, minInput), maxInput))}
        style={[styles.input, { height }]}
        testID="suggestion-input"
      />
      {text(inputCounter(c.text), 13, {
        color: AppColors.black38,
        style: styles.counter,
        testID: 'suggestion-counter',
      })}
    </View>
  );
});

function SubmitButton() {
  const c = useFind(SuggestionController);
  return <RedButton label="提交" onPress={() => void c.submit(c.text)} testID="suggestion-submit" />;
}

function Contact({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Text selectable style={styles.contact} testID={testID}>
      {label}
      {value}
    </Text>
  );
}

export const SuggestionPage = observer(function SuggestionPage() {
  return (
    <HeaderPage
      title="投诉建议"
      testID="suggestion-page"
      statusBarGap={false}
      scroll={{ contentContainerStyle: styles.body, keyboardShouldPersistTaps: 'handled' }}
    >
      <AppLogo />
      {text(SUGGESTION_INTRO, 14, { color: AppColors.black54, lineHeight: 1.6 })}
      <Heading title="上传截图(选填)" />
      <PickButtons />
      <Heading title="填写意见(必填)" />
      <SuggestionInput />
      <View style={styles.submit}>
        <SubmitButton />
      </View>
      {text(SUGGESTION_URGENT, 14, { color: AppColors.black54, lineHeight: 1.6, style: styles.paragraph })}
      <Contact label="客服QQ：" value={AppSettings.supportQq} testID="suggestion-qq" />
      <Contact label="客服邮箱：" value={AppSettings.supportEmail} testID="suggestion-email" />
      {text(SUGGESTION_PROMISE, 14, { color: AppColors.black54, lineHeight: 1.6, style: styles.paragraph })}
    </HeaderPage>
  );
});

const styles = lazyStyles({
  body: { paddingHorizontal: Scale.w(16) },
  heading: { marginTop: Scale.h(20), marginBottom: Scale.h(12) },
  headingLine: { marginTop: Scale.h(8), height: StyleSheet.hairlineWidth, backgroundColor: AppColors.black26 },
  pickRow: { flexDirection: 'row' },
  pickGap: { width: Scale.w(12) },
  button: {
    height: Scale.h(44),
    borderRadius: Scale.r(12),
    backgroundColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { flex: 1 },
  inputBox: {
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(8),
    padding: Scale.w(10),
  },
  input: {
    fontSize: Scale.sp(16),
    color: AppColors.black87,
    padding: 0,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  counter: { alignSelf: 'flex-end', marginTop: Scale.h(4) },
  submit: { marginTop: Scale.h(20) },
  paragraph: { marginTop: Scale.h(20) },
  contact: { marginTop: Scale.h(8), fontSize: Scale.sp(14), color: AppColors.black87, userSelect: 'text' } as object,
});
