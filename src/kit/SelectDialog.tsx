import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from './AppColors';
import { dialogStyles, showDialogCard } from './DialogCard';
import { Scale } from './Scale';
import { lazyStyles } from './lazyStyles';

export interface SelectDialogOptions {
  title: string;
  options: string[];
  initialIndex?: number;
  submitText?: string;
  /** Runs after the dialog has closed, with the selected option. */
  onSubmit: (option: string, index: number) => void;
}

function SelectCard({ options, close }: { options: SelectDialogOptions; close: () => void }) {
  const [selected, setSelected] = useState(options.initialIndex ?? 0);
  return (
    <View style={dialogStyles.card} testID="select-dialog">
      <Text style={styles.title}>{options.title}</Text>
      {options.options.map((label, i) => (
        <Pressable
          key={label}
          style={styles.option}
          onPress={() => setSelected(i)}
          accessibilityRole="radio"
          accessibilityState={{ selected: i === selected }}
          testID={`select-option-${i}`}
        >
          <View style={[styles.radio, i === selected ? styles.radioOn : null]} />
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
      <Pressable
        style={styles.submit}
        onPress={() => {
          close();
          options.onSubmit(options.options[selected] ?? '', selected);
        }}
        accessibilityRole="button"
        testID="select-submit"
      >
        <Text style={styles.submitText}>{options.submitText ?? '提交'}</Text>
      </Pressable>
    </View>
  );
}

/** A titled list of options with one selected; the submit button closes it and hands the choice over. */
export const SelectDialog = {
  show(options: SelectDialogOptions): number {
    return showDialogCard((close) => <SelectCard options={options} close={close} />);
  },
};

const styles = lazyStyles({
  title: {
    fontSize: Scale.sp(17),
    fontWeight: '700',
    color: AppColors.black87,
    textAlign: 'center',
    marginVertical: Scale.h(18),
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Scale.w(24), height: Scale.h(44) },
  radio: {
    width: Scale.r(18),
    height: Scale.r(18),
    borderRadius: Scale.r(9),
    borderWidth: 2,
    borderColor: AppColors.black26,
    marginRight: Scale.w(12),
  },
  radioOn: { borderColor: AppColors.brand, backgroundColor: AppColors.brand },
  label: { fontSize: Scale.sp(16), color: AppColors.black87 },
  submit: {
    height: Scale.h(48),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Scale.h(8),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.black12,
  },
  submitText: { fontSize: Scale.sp(16), color: AppColors.brand, fontWeight: '700' },
});
