// The part of the kit that the first screen and the shell around it draw with. The start-up script
// carries only what this names: the form kit (formik, yup, lodash), the pictures and the animations'
// data come with the screens that use them, through the full kit in index.ts.
export { AppText, type AppTextProps } from './AppText';
export { Screen, type ScreenProps } from './Screen';
export { AppButton, type AppButtonProps } from './AppButton';
export type { ColorKey } from './ButtonTitle';
export { PageDots, type PageDotsProps } from './PageDots';
export { Icon, type IconName } from './Icon';
export { LottieView, type LottieViewProps } from './LottieView';
export { appFont } from './fonts';
export { useMouseDrag } from './useMouseDrag';
