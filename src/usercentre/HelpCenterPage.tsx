import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, View } from 'react-native';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { HeaderPage } from '../ui/HeaderPage';
import { GlyphIcon } from '../ui/Icons';
import { UiKit } from '../ui/UiKit';
import { HelpCenterController } from './HelpCenterController';
import type { HelpCategory } from './HelpModels';
import { lazyStyles } from '../kit/lazyStyles';

const text = UiKit.text;

/** Fades and slides a card in once, as soon as it is shown. */
function Entrance({ children }: { children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: 500, useNativeDriver: false }).start();
  }, [progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [Scale.h(20), 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}

function CategoryCard({ category, c }: { category: HelpCategory; c: HelpCenterController }) {
  return (
    <Entrance>
      <View style={styles.card} testID={`help-category-${category.id}`}>
        <View style={styles.cardTitle}>
          <View style={styles.iconBox}>
            <GlyphIcon code={c.categoryIcon(category.id)} font="material" size={24} color={AppColors.brand} />
          </View>
          {text(category.title, 16, { style: styles.fill })}
        </View>
        {category.questions.map((question) => (
          <Pressable
            key={question.id}
            onPress={() => c.openQuestion(question.id)}
            accessibilityRole="button"
            testID={`help-question-${question.id}`}
            style={styles.question}
          >
            {text(question.title, 16, { color: AppColors.black54, style: styles.fill })}
            <View style={styles.arrowBox}>
              <GlyphIcon code={0xf82d} font="material" size={26} color={AppColors.black54} />
            </View>
          </Pressable>
        ))}
      </View>
    </Entrance>
  );
}

export const HelpCenterPage = observer(function HelpCenterPage() {
  const c = useFind(HelpCenterController);
  const categories = c.categories;
  return (
    <HeaderPage title="帮助中心" testID="help-center-page">
      <View style={styles.body}>
        {c.loading && categories.length === 0 ? (
          <ActivityIndicator style={styles.loading} color={AppColors.brand} size="large" testID="help-loading" />
        ) : c.loadFailed ? (
          UiKit.loadFailed('帮助内容没有加载出来', () => void c.loadCategories(), 'help', styles.failed)
        ) : (
          categories.map((category, i) => <CategoryCard key={`${i}-${category.id}`} category={category} c={c} />)
        )}
      </View>
    </HeaderPage>
  );
});

const styles = lazyStyles({
  body: { marginHorizontal: Scale.w(12) },
  loading: { marginTop: Scale.h(40) },
  failed: { marginTop: Scale.h(80) },
  card: { backgroundColor: AppColors.white, borderRadius: Scale.r(12), marginTop: Scale.h(12) },
  cardTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Scale.w(4),
    paddingVertical: Scale.h(12),
  },
  iconBox: { width: Scale.w(30), alignItems: 'center' },
  fill: { flex: 1 },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: Scale.w(30),
    marginRight: Scale.w(4),
    paddingVertical: Scale.h(12),
  },
  arrowBox: { width: Scale.w(30), alignItems: 'center' },
});
