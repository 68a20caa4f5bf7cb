export * from './core';
export { AppModal, type AppModalProps } from './AppModal';
export { OverlayModal } from './OverlayModal';
export { ActionButton, type ActionButtonProps } from './ActionButton';
export { RoundIcon, type RoundIconProps } from './RoundIcon';
export { ListItem, type ListItemProps } from './ListItem';
export { ListItemSeparator, type ListItemSeparatorProps } from './ListItemSeparator';
export { InfoField, type InfoFieldProps } from './InfoField';
export { LoadingCover, RETRY_TEXT, type LoadingCoverProps } from './LoadingCover';
export { AnimatedOverlay, type AnimatedOverlayProps, type OverlayVariant } from './AnimatedOverlay';
export { CrunchingModal, CRUNCHING_TITLE, type CrunchingModalProps } from './CrunchingModal';
export { NewsCard, type NewsCardProps } from './NewsCard';
export { defaultStyles } from './defaultStyles';
export { fadingHeader, quoteHeader, shareHeader, type FadingHeaderParams, type HeaderRoute } from './headers';
export { animations, type AnimationName } from './animations';
export { SHIMMER_OPACITY, SHIMMER_PAUSE_MS, SHIMMER_SWEEP_MS } from './Shimmer';
export { Form, FormField, SubmitButton, ErrorMessage, AppTextInput, useTypedText } from './forms';
export type {
  FormProps,
  FormFieldProps,
  SubmitButtonProps,
  ErrorMessageProps,
  AppTextInputProps,
} from './forms';
export { Art, alertMarkPicture, gradeBadge, pictures, PLAYER_PICTURES } from './art';
export type { ArtProps, PictureName, PlayerPicture } from './art';
export { LOAD_TIMEOUT_MS, useLoadTimeout, withTimeout } from './useLoadTimeout';
export { useNow } from './useNow';
export { ordinal } from './words';
