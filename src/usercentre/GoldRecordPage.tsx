import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, LayoutAnimation, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { Icon } from '../ui/Icons';
import { Images } from '../ui/Images';
import { GradientFill } from '../ui/Gradients';
import { UiKit } from '../ui/UiKit';
import {
  GoldRecordController,
  recordAmount,
  recordTime,
  recordTitle,
  type GoldRecordItem,
} from './GoldRecordController';
import { lazyStyles } from '../kit/lazyStyles';

const text = UiKit.text;
const red = AppColors.brand;

export const GOLD_RULES = [
  '1、金币明细记录最多保存7天，不影响总额的存取；',
  '2、金币收入是指您在使用澜禾万年历APP时，通过签到、分享和邀请好友等方式获得的金币；',
  '3、以上规则说明最终解释权归澜禾万年历APP运营方所有，所有活动描述不构成邀约行为。',
];

function recordRow(item: GoldRecordItem, index: number, last: boolean) {
  return (
    <View key={index} style={[styles.row, last ? null : styles.rowLine]} testID={`gold-record-row-${index}`}>
      <View style={styles.rowText}>
        {text(recordTitle(item), 15, { color: AppColors.black87, bold: true })}
        {text(recordTime(item), 12, { color: AppColors.grey, style: styles.rowTime })}
      </View>
      <View style={styles.pill}>
        <GradientFill id={`goldPill${index}`} from="#FFFFFF" to="#FFDEDE" x2="1" y2="0" />
        <Image source={Images.goldcoin.source} style={styles.pillCoin} resizeMode="contain" />
        {text(recordAmount(item), 15, { color: red, bold: true, testID: `gold-record-amount-${index}` })}
      </View>
    </View>
  );
}

function EmptyRecords() {
  return (
    <View style={styles.empty} testID="gold-record-empty">
      <Icon name="receipt" size={56} color={AppColors.black26} />
      {text('暂无金币记录', 14, { color: AppColors.grey, style: styles.emptyText })}
    </View>
  );
}

const RecordList = observer(function RecordList() {
  const c = useFind(GoldRecordController);
  const records = c.records;
  useEffect(() => {
    LayoutAnimation.configureNext({ ...LayoutAnimation.Presets.easeInEaseOut, duration: 600 });
  }, [records]);
  if (records.length === 0) return <EmptyRecords />;
  return (
    <View testID="gold-record-list">{records.map((item, i) => recordRow(item, i, i === records.length - 1))}</View>
  );
});

const CoinPanel = observer(function CoinPanel() {
  const c = useFind(GoldRecordController);
  return (
    <View style={styles.panel}>
      <View style={styles.goldCard}>
        <GradientFill id="goldRecordCard" from="#E7DCA7" to="#D9B374" x2="1" />
        <View style={styles.halfRound} />
        {text('我的金币', 15, { color: AppColors.white })}
        {text(String(c.total), 36, {
          color: AppColors.white,
          bold: true,
          testID: 'gold-record-total',
          style: styles.total,
        })}
      </View>
      <View style={styles.detailCard}>
        {text('金币详情', 16, { color: AppColors.black87, bold: true, style: styles.detailTitle })}
        <RecordList />
      </View>
    </View>
  );
});

export const GoldRecordPage = observer(function GoldRecordPage() {
  const top = useSafeAreaInsets().top;
  return (
    <View style={styles.page} testID="gold-record-page">
      <ScrollView contentContainerStyle={{ paddingTop: top + AppConstants.barHeight }}>
        <CoinPanel />
        <View style={styles.rules}>
          {text('温馨提示：', 14, { color: AppColors.black54, bold: true })}
          {GOLD_RULES.map((rule) => (
            <View key={rule} style={styles.ruleLine}>
              {text(rule, 13, { color: AppColors.black45, lineHeight: 1.6 })}
            </View>
          ))}
        </View>
        {UiKit.pageFooter()}
      </ScrollView>
      {UiKit.pageHeader(text('金币记录', 18, { color: AppColors.white, bold: true }))}
    </View>
  );
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  panel: { marginHorizontal: Scale.w(12), marginTop: Scale.h(12) },
  goldCard: {
    height: Scale.h(150),
    borderRadius: Scale.r(12),
    overflow: 'hidden',
    paddingHorizontal: Scale.w(20),
    paddingTop: Scale.h(22),
  },
  halfRound: {
    position: 'absolute',
    right: -Scale.w(40),
    bottom: -Scale.w(70),
    width: Scale.w(160),
    height: Scale.w(160),
    borderRadius: Scale.w(80),
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  total: { marginTop: Scale.h(6) },
  detailCard: {
    marginTop: -Scale.h(50),
    marginHorizontal: Scale.w(8),
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(10),
    paddingHorizontal: Scale.w(14),
    paddingBottom: Scale.h(8),
  },
  detailTitle: { paddingVertical: Scale.h(14) },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Scale.h(12) },
  rowLine: { borderBottomWidth: 0.8, borderBottomColor: AppColors.black12 },
  rowText: { flex: 1 },
  rowTime: { marginTop: Scale.h(4) },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: Scale.h(28),
    borderRadius: Scale.h(14),
    overflow: 'hidden',
    paddingRight: Scale.w(12),
  },
  pillCoin: { width: Scale.h(28), height: Scale.h(28), marginRight: Scale.w(4) },
  empty: { alignItems: 'center', paddingVertical: Scale.h(30) },
  emptyText: { marginTop: Scale.h(10) },
  rules: { marginHorizontal: Scale.w(16), marginTop: Scale.h(20) },
  ruleLine: { marginTop: Scale.h(6) },
});
