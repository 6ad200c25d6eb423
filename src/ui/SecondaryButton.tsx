import { AppColors } from '../kit/AppColors';
import { ButtonBase, type ButtonProps } from './PrimaryButton';

/** The quieter twin of PrimaryButton: white with red text. */
export function SecondaryButton(props: ButtonProps) {
  return <ButtonBase {...props} fill={AppColors.white} ink={AppColors.brand} />;
}
