import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Scale } from '../kit/Scale';
import { TextInputBox } from '../ui/TextInputBox';
import { lazyStyles } from '../kit/lazyStyles';

interface FieldProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  testID: string;
  /** Replaces the login screens' margins. */
  style?: StyleProp<ViewStyle>;
}

/** A box for digits with a clear button, which empties it through the same setter; `clears` false leaves it without an action. */
export function NumberBox({
  value,
  hint,
  onChange,
  testID,
  clears = true,
}: Omit<FieldProps, 'style'> & { clears?: boolean }) {
  return (
    <TextInputBox
      value={value}
      hint={hint}
      keyboardType="number-pad"
      clearButton
      onChange={onChange}
      onClear={clears ? () => onChange('') : undefined}
      testID={testID}
    />
  );
}

/** A phone number box of the login screens. */
export function PhoneField({ style, ...box }: FieldProps & { clears?: boolean }) {
  return (
    <View style={[styles.field, style]}>
      <NumberBox {...box} />
    </View>
  );
}

/** A hidden password box whose clear button empties it. */
export function PasswordField({ value, hint, onChange, testID, style }: FieldProps) {
  return (
    <View style={[styles.field, style]}>
      <TextInputBox
        value={value}
        hint={hint}
        obscure
        clearButton
        onChange={onChange}
        onClear={() => onChange('')}
        testID={testID}
      />
    </View>
  );
}

const styles = lazyStyles({
  field: { marginHorizontal: Scale.w(20), marginTop: Scale.h(16) },
});
