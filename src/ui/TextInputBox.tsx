import { Pressable, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { Icon } from './Icons';
import { lazyStyles } from '../kit/lazyStyles';

export interface TextInputBoxProps {
  value: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Shows "•" for every character. */
  obscure?: boolean;
  readOnly?: boolean;
  /** Called on every edit with the whole text. */
  onChange?: (text: string) => void;
  clearButton?: boolean;
  /** The callers empty the field with it. */
  onClear?: () => void;
  maxLength?: number;
  testID?: string;
}

/** The grey rounded text field of the account and feedback pages. */
export function TextInputBox({
  value,
  hint,
  keyboardType = 'default',
  obscure = false,
  readOnly = false,
  onChange,
  clearButton = false,
  onClear,
  maxLength,
  testID,
}: TextInputBoxProps) {
  return (
    <View style={styles.box} testID={testID ? `${testID}-box` : undefined}>
      <TextInput
        value={value}
        placeholder={hint}
        placeholderTextColor={AppColors.black38}
        keyboardType={keyboardType}
        secureTextEntry={obscure}
        editable={!readOnly}
        onChangeText={onChange}
        maxLength={maxLength}
        numberOfLines={1}
        underlineColorAndroid="transparent"
        style={styles.field}
        testID={testID}
      />
      {clearButton ? (
        <Pressable
          style={styles.clear}
          onPress={onClear}
          accessibilityRole="button"
          accessibilityLabel="清除"
          testID={testID ? `${testID}-clear` : undefined}
        >
          <Icon name="clear" size={18} color={AppColors.black54} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = lazyStyles({
  box: {
    height: Scale.h(54),
    backgroundColor: AppColors.black12,
    borderRadius: Scale.r(18),
    paddingLeft: Scale.w(14),
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {
    flex: 3,
    // A web input is as wide as its size attribute unless it may shrink: without this it pushed
    // the clear button out of a narrow box.
    minWidth: 0,
    fontSize: Scale.sp(16),
    color: AppColors.black87,
    borderWidth: 0,
    paddingVertical: 0,
    height: '100%',
    outlineStyle: 'none',
  } as object,
  clear: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
});
