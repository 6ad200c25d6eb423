import * as Clipboard from 'expo-clipboard';
import { useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { AppColors } from './AppColors';
import { ConfirmDialog } from './ConfirmDialog';
import { Scale } from './Scale';
import { lazyStyles } from './lazyStyles';

export interface PinCodeFieldProps {
  value: string;
  length: 4 | 6;
  onChange: (text: string) => void;
  /** Runs when the last cell is filled, by typing or by a paste. */
  onCompleted: (code: string) => void;
  /** Width and height of a cell in design units: 60 for 4 cells; 6 cells need smaller ones. */
  cellSize?: number;
  testID?: string;
}

/** Only digits, at most one code long. */
export function pinText(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/** The clipboard's text; a refused read (the browser asks the user, who may say no) is no text. */
async function readClipboard(): Promise<string> {
  try {
    return await Clipboard.getStringAsync();
  } catch {
    return '';
  }
}

/** A row of code cells over one hidden input, with a paste of the clipboard's digits. */
export function PinCodeField({
  value,
  length,
  onChange,
  onCompleted,
  cellSize = 60,
  testID = 'pin-code',
}: PinCodeFieldProps) {
  const input = useRef<TextInput>(null);
  const take = (raw: string) => {
    const text = pinText(raw, length);
    if (text === value) return;
    onChange(text);
    if (text.length === length) onCompleted(text);
  };
  const paste = async () => {
    const clip = pinText(await readClipboard(), length);
    if (!clip) return;
    ConfirmDialog.show({
      title: '粘贴验证码',
      message: `确定要粘贴此验证码吗:${clip}`,
      onConfirm: (close) => {
        close();
        take(clip);
      },
    });
  };
  const active = Math.min(value.length, length - 1);
  return (
    <View>
      <Pressable
        style={styles.row}
        onPress={() => input.current?.focus()}
        onLongPress={() => void paste()}
        testID={`${testID}-cells`}
      >
        {Array.from({ length }, (_, i) => (
          <View
            key={i}
            style={[
              styles.cell,
              { width: Scale.w(cellSize), height: Scale.w(cellSize) },
              i === active ? styles.activeCell : null,
            ]}
          >
            <Text style={styles.digit}>{value[i] ?? ''}</Text>
          </View>
        ))}
      </Pressable>
      <TextInput
        ref={input}
        value={value}
        onChangeText={take}
        keyboardType="number-pad"
        maxLength={length}
        autoFocus
        caretHidden
        style={styles.hidden}
        testID={testID}
      />
      <Pressable onPress={() => void paste()} style={styles.paste} testID={`${testID}-paste`}>
        <Text style={styles.pasteText}>粘贴</Text>
      </Pressable>
    </View>
  );
}

const styles = lazyStyles({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  cell: {
    borderRadius: Scale.r(5),
    borderWidth: 2,
    borderColor: AppColors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeCell: { borderColor: AppColors.brand },
  digit: { fontSize: Scale.sp(24), color: AppColors.black87 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  paste: { alignSelf: 'flex-end', padding: Scale.w(8), marginRight: Scale.w(16) },
  pasteText: { fontSize: Scale.sp(13), color: AppColors.brand },
});
