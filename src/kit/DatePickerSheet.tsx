import { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { PICKER_MAX, PICKER_MIN } from './DateRange';
import { Overlay } from './Overlay';
import { AppColors } from './AppColors';
import { Scale } from './Scale';
import { lazyStyles } from './lazyStyles';

export type DatePickerMode = 'year-month' | 'year-month-day';

export interface DatePickerOptions {
  mode: DatePickerMode;
  /** Column patterns joined by ",": "yyyy年,MMMM月" or "yyyy年,MMMM月,dd日"; the mode's own when absent. */
  format?: string;
  initial: Date;
  min?: Date;
  max?: Date;
  title?: string;
  /** The picked local date at 00:00; in year-month mode it keeps the initial day, lowered to the month's length. */
  onConfirm: (date: Date) => void;
  onCancel?: () => void;
}

/** A calendar day without a clock: month 1 to 12. */
export interface YMD {
  y: number;
  m: number;
  d: number;
}

export { PICKER_MAX, PICKER_MIN };

const DEFAULT_FORMAT: Record<DatePickerMode, string> = {
  'year-month': 'yyyy年,MMMM月',
  'year-month-day': 'yyyy年,MMMM月,dd日',
};

export function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate();
}

export function toYMD(date: Date): YMD {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() };
}

function key(v: YMD): number {
  return v.y * 10000 + v.m * 100 + v.d;
}

/**
 * Brings a wanted day into [min, max]: the day is first lowered to its month's length, so
 * "31 February" reads as the month's last day rather than spilling into March.
 */
export function clampYMD(wanted: YMD, min: YMD, max: YMD): YMD {
  const v = { ...wanted, d: Math.min(Math.max(wanted.d, 1), daysInMonth(wanted.y, wanted.m)) };
  if (key(v) < key(min)) return { ...min };
  if (key(v) > key(max)) return { ...max };
  return v;
}

/** The first and last selectable month of a year, and day of a month, within the bounds. */
export function monthRange(y: number, min: YMD, max: YMD): [number, number] {
  return [y === min.y ? min.m : 1, y === max.y ? max.m : 12];
}

export function dayRange(y: number, m: number, min: YMD, max: YMD): [number, number] {
  const first = y === min.y && m === min.m ? min.d : 1;
  const last = y === max.y && m === max.m ? max.d : daysInMonth(y, m);
  return [first, last];
}

export type ColumnKind = 'y' | 'M' | 'd';

export interface ColumnPattern {
  kind: ColumnKind;
  pattern: string;
}

/** Splits "yyyy年,MMMM月,dd日" into its columns; numbers are shown without leading zeros. */
export function parseFormat(format: string): ColumnPattern[] {
  return format.split(',').flatMap((pattern) => {
    const token = /y+|M+|d+/.exec(pattern);
    return token ? [{ kind: token[0][0] as ColumnKind, pattern }] : [];
  });
}

export function columnLabel(column: ColumnPattern, value: number): string {
  return column.pattern.replace(/y+|M+|d+/, String(value));
}

function range(first: number, last: number): number[] {
  const out: number[] = [];
  for (let v = first; v <= last; v += 1) out.push(v);
  return out;
}

/** The picker's state as a pure step: a column moved to a value, the others kept where they fit. */
export function pickColumn(current: YMD, kind: ColumnKind, value: number, min: YMD, max: YMD): YMD {
  const next = { ...current };
  if (kind === 'y') next.y = value;
  if (kind === 'M') next.m = value;
  if (kind === 'd') next.d = value;
  const [mFirst, mLast] = monthRange(next.y, min, max);
  next.m = Math.min(Math.max(next.m, mFirst), mLast);
  const [dFirst, dLast] = dayRange(next.y, next.m, min, max);
  next.d = Math.min(Math.max(next.d, dFirst), dLast);
  return next;
}

const ROW = 44;
const VISIBLE = 5;
const SETTLE_MS = 120;

function WheelColumn({
  values,
  selected,
  column,
  onPick,
  testID,
}: {
  values: number[];
  selected: number;
  column: ColumnPattern;
  onPick: (value: number) => void;
  testID: string;
}) {
  const row = Scale.h(ROW);
  const ref = useRef<ScrollView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dragging = useRef(false);
  const offset = useRef(0);
  const index = Math.max(0, values.indexOf(selected));

  // Follow the value when it changes from outside (a clamp after another column moved).
  useEffect(() => {
    if (Math.round(offset.current / row) !== index) ref.current?.scrollTo({ y: index * row, animated: false });
  }, [index, row]);
  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = () => {
    clearTimeout(timer.current);
    const at = Math.min(values.length - 1, Math.max(0, Math.round(offset.current / row)));
    ref.current?.scrollTo({ y: at * row, animated: true });
    if (values[at] !== selected) onPick(values[at]);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    clearTimeout(timer.current);
    // The web build has no momentum events: a pause in scrolling counts as its end.
    if (!dragging.current) timer.current = setTimeout(settle, SETTLE_MS);
  };

  return (
    <View style={[styles.column, { height: row * VISIBLE }]} testID={testID}>
      <View pointerEvents="none" style={[styles.band, { top: row * 2, height: row }]} />
      <ScrollView
        ref={ref}
        showsVerticalScrollIndicator={false}
        snapToInterval={row}
        decelerationRate="fast"
        scrollEventThrottle={16}
        contentOffset={{ x: 0, y: index * row }}
        contentContainerStyle={{ paddingVertical: row * 2 }}
        onLayout={() => ref.current?.scrollTo({ y: index * row, animated: false })}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onScrollEndDrag={() => {
          dragging.current = false;
          clearTimeout(timer.current);
          timer.current = setTimeout(settle, SETTLE_MS);
        }}
        onMomentumScrollEnd={settle}
      >
        {values.map((value) => {
          const on = value === selected;
          return (
            <Pressable
              key={value}
              testID={`${testID}-${value}`}
              accessibilityState={{ selected: on }}
              style={[styles.item, { height: row }]}
              onPress={() => {
                offset.current = values.indexOf(value) * row;
                ref.current?.scrollTo({ y: offset.current, animated: true });
                onPick(value);
              }}
            >
              <Text style={[styles.itemText, on && styles.itemTextOn]}>{columnLabel(column, value)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

function Sheet({ options, close }: { options: DatePickerOptions; close: () => void }) {
  const min = toYMD(options.min ?? PICKER_MIN);
  const max = toYMD(options.max ?? PICKER_MAX);
  const columns = parseFormat(options.format ?? DEFAULT_FORMAT[options.mode]).filter(
    (c) => options.mode === 'year-month-day' || c.kind !== 'd',
  );
  const [value, setValue] = useState(() => clampYMD(toYMD(options.initial), min, max));

  const valuesOf = (kind: ColumnKind): number[] => {
    if (kind === 'y') return range(min.y, max.y);
    if (kind === 'M') return range(...monthRange(value.y, min, max));
    return range(...dayRange(value.y, value.m, min, max));
  };
  const selectedOf = (kind: ColumnKind) => (kind === 'y' ? value.y : kind === 'M' ? value.m : value.d);

  return (
    <View style={styles.sheet} testID="datepicker">
      <View style={styles.bar}>
        <Pressable
          testID="datepicker-cancel"
          style={styles.barButton}
          onPress={() => {
            close();
            options.onCancel?.();
          }}
        >
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {options.title ?? ''}
        </Text>
        <Pressable
          testID="datepicker-confirm"
          style={styles.barButton}
          onPress={() => {
            close();
            options.onConfirm(new Date(value.y, value.m - 1, value.d));
          }}
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.columns}>
        {columns.map((column) => (
          <WheelColumn
            key={column.kind}
            testID={`datepicker-${column.kind === 'y' ? 'year' : column.kind === 'M' ? 'month' : 'day'}`}
            column={column}
            values={valuesOf(column.kind)}
            selected={selectedOf(column.kind)}
            onPick={(v) => setValue((current) => pickColumn(current, column.kind, v, min, max))}
          />
        ))}
      </View>
    </View>
  );
}

/** The bottom-sheet date picker of the app: year-month or year-month-day columns. */
export const DatePickerSheet = {
  show(options: DatePickerOptions): number {
    return Overlay.show((close) => <Sheet options={options} close={close} />, {
      align: 'bottom',
      dismissOnMask: true,
      dismissOnBack: true,
      maskColor: 'rgba(0,0,0,0.45)',
    });
  },
};

const styles = lazyStyles({
  sheet: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: Scale.r(12),
    borderTopRightRadius: Scale.r(12),
    paddingBottom: Scale.h(16),
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: Scale.h(48),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.black12,
  },
  barButton: { paddingHorizontal: Scale.w(16), height: '100%', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: Scale.sp(16), color: AppColors.black87 },
  cancel: { fontSize: Scale.sp(16), color: AppColors.black54 },
  confirm: { fontSize: Scale.sp(16), color: AppColors.brand, fontWeight: 'bold' },
  columns: { flexDirection: 'row', paddingHorizontal: Scale.w(8) },
  column: { flex: 1, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: Scale.w(4),
    right: Scale.w(4),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.black26,
    backgroundColor: 'rgba(228,81,81,0.06)',
  },
  item: { justifyContent: 'center', alignItems: 'center' },
  itemText: { fontSize: Scale.sp(16), color: AppColors.black45 },
  itemTextOn: { fontSize: Scale.sp(18), color: AppColors.black87, fontWeight: 'bold' },
});
