import { observer } from 'mobx-react-lite';
import { Image, View } from 'react-native';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { Images } from '../ui/Images';
import { PrimaryButton } from '../ui/PrimaryButton';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import { textOf } from './AccountSettingsRules';
import { bindAvatar, type BindAccountController } from './BindAccountController';
import { lazyStyles } from '../kit/lazyStyles';

const text = UiKit.text;

export interface BindAccountLook {
  title: string;
  openidKey: 'wxopenid' | 'qqopenid';
  buttonText: string;
  notes: string[];
  onBind: () => void;
  testID: string;
}

/** The body of "/bind-wx" and "/bind-qq": the bound account, the one-key button and the notes. */
export const BindAccountView = observer(function BindAccountView({
  c,
  look,
}: {
  c: BindAccountController;
  look: BindAccountLook;
}) {
  const avatar = bindAvatar(c.userinfo, c.isLogin, look.openidKey);
  return (
    <HeaderPage title={look.title} testID={`${look.testID}-page`}>
      <View style={styles.content}>
        {avatar ? (
          <>
            <View style={styles.avatarBox}>
              <Image
                source={avatar === 'logo' ? Images.logo.source : avatar}
                resizeMode="cover"
                style={styles.avatar}
                testID={`${look.testID}-avatar`}
              />
            </View>
            <View style={styles.nickname}>
              {text(textOf(c.userinfo.nickname), 18, { testID: `${look.testID}-nickname` })}
            </View>
          </>
        ) : null}
        <View style={styles.button}>
          <PrimaryButton text={look.buttonText} onPress={look.onBind} testID={`${look.testID}-button`} />
        </View>
        <View style={styles.notes}>
          {text('温馨提示：', 14, { color: AppColors.black54, lineHeight: 1.4 })}
          <View style={styles.noteGap} />
          {look.notes.map((note) => (
            <View key={note}>{text(note, 14, { color: AppColors.black38, lineHeight: 1.4 })}</View>
          ))}
        </View>
      </View>
    </HeaderPage>
  );
});

const styles = lazyStyles({
  content: { marginTop: Scale.h(40), alignItems: 'center' },
  avatarBox: {
    width: Scale.w(120),
    height: Scale.w(120),
    borderRadius: Scale.r(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: Scale.w(120), height: Scale.w(120), borderRadius: Scale.r(12), overflow: 'hidden' },
  nickname: { marginTop: Scale.h(20) },
  button: { marginTop: Scale.h(20), alignSelf: 'stretch', marginHorizontal: Scale.w(20) },
  notes: { marginTop: Scale.h(20), alignSelf: 'stretch', marginHorizontal: Scale.w(12) },
  noteGap: { height: Scale.h(4) },
});
