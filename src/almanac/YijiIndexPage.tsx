import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Pressable, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { GlyphIcon } from '../ui/Icons';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import {
  kindColours,
  resultsArgs,
  YijiIndexController,
  type ActivityCategory,
  type YijiKind,
} from './YijiIndexController';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

export const CHIPS_PER_ROW = 4;
const GAP = 10;
const SIDE_INSET = 10;
const CARD_INSET = 10;

/** The chips of a category in rows of four; the last row keeps its own length. */
export function chipRows<T>(names: readonly T[], perRow = CHIPS_PER_ROW): T[][] {
  const rows: T[][] = [];
  for (let at = 0; at < names.length; at += perRow) rows.push(names.slice(at, at + perRow));
  return rows;
}

/** Opens the results for the chip at this position of the category, with the chosen kind. */
export function openResults(kind: YijiKind, category: ActivityCategory, position: number): void {
  Nav.push(Routes.yijiContent, resultsArgs(category, position, kind));
}

/** One half of the switch; its colours cross-fade over 300 ms when the kind changes. */
function Segment({
  letter,
  selected,
  onPress,
  testID,
}: {
  letter: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const [{ shade, background, color }] = useState(() => {
    const value = new Animated.Value(selected ? 1 : 0);
    return {
      shade: value,
      background: value.interpolate({ inputRange: [0, 1], outputRange: [AppColors.brand, AppColors.white] }),
      color: value.interpolate({ inputRange: [0, 1], outputRange: [AppColors.white, AppColors.brand] }),
    };
  });
  useEffect(() => {
    Animated.timing(shade, { toValue: selected ? 1 : 0, duration: 300, useNativeDriver: false }).start();
  }, [selected, shade]);
  return (
    <Pressable
      onPress={onPress}
      style={styles.segment}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Animated.View style={[styles.segmentFill, { backgroundColor: background }]}>
        <Animated.Text style={{ color, fontSize: Scale.sp(selected ? 16 : 14), fontWeight: selected ? '700' : '400' }}>
          {letter}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** Both halves flip the kind, the selected one too. */
const KindSwitch = observer(function KindSwitch() {
  const c = useFind(YijiIndexController);
  const toggle = () => c.toggleKind();
  return (
    <View style={styles.switchBox} testID="yiji-kind-switch">
      <Segment letter="宜" selected={c.kind === 0} onPress={toggle} testID="yiji-kind-yi" />
      <Segment letter="忌" selected={c.kind === 1} onPress={toggle} testID="yiji-kind-ji" />
    </View>
  );
});

const CategoryCard = observer(function CategoryCard({
  category,
  index,
}: {
  category: ActivityCategory;
  index: number;
}) {
  const c = useFind(YijiIndexController);
  const colours = kindColours(c.kind);
  const cellWidth =
    (Scale.w(375) - 2 * Scale.w(SIDE_INSET) - 2 * Scale.w(CARD_INSET) - (CHIPS_PER_ROW - 1) * Scale.w(GAP)) /
    CHIPS_PER_ROW;
  const chip = {
    width: cellWidth,
    height: cellWidth / 2,
    borderColor: colours.chipBorder,
    backgroundColor: colours.chipFill,
  };
  return (
    <View style={styles.card} testID={`yiji-category-${index}`}>
      <View style={styles.cardHead}>
        <GlyphIcon code={category.icon} size={20} color={colours.glyph} testID={`yiji-glyph-${index}`} />
        {UiKit.text(category.title, 18, { style: styles.cardTitle })}
      </View>
      {chipRows(category.name.map((name, position) => ({ name, position }))).map((row, r) => (
        <View key={r} style={styles.chipRow} testID={`yiji-row-${index}-${r}`}>
          {row.map(({ name, position }) => (
            <Pressable
              key={position}
              style={[styles.chip, chip]}
              onPress={() => openResults(c.kind, category, position)}
              testID={`yiji-chip-${index}-${position}`}
              accessibilityRole="button"
            >
              {UiKit.text(name, 16, { numberOfLines: 1 })}
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
});

/** The good-day index: the 宜/忌 switch over six categories of activity chips. */
export const YijiIndexPage = observer(function YijiIndexPage() {
  const c = useFind(YijiIndexController);
  return (
    <HeaderPage title={<KindSwitch />}>
      {c.categories.map((category, index) => (
        <CategoryCard key={category.title} category={category} index={index} />
      ))}
    </HeaderPage>
  );
});

const styles = lazyStyles({
  switchBox: {
    flexDirection: 'row',
    width: Scale.w(100),
    height: Scale.h(28),
    borderWidth: 1,
    borderColor: AppColors.white,
    borderRadius: Scale.r(20),
    overflow: 'hidden',
  },
  segment: { flex: 1 },
  segmentFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(12),
    marginTop: Scale.h(10),
    marginHorizontal: Scale.w(SIDE_INSET),
    padding: Scale.w(CARD_INSET),
  },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { marginLeft: Scale.w(6) },
  chipRow: { flexDirection: 'row', marginTop: Scale.h(GAP), columnGap: Scale.w(GAP) },
  chip: { borderWidth: 1, borderRadius: Scale.r(8), alignItems: 'center', justifyContent: 'center' },
});
