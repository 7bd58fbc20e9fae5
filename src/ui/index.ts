export { ActionBar, type ActionBarProps } from './ActionBar';
export { BackArrow, type BackArrowProps } from './BackArrow';
export { Button, type ButtonProps } from './Button';
export { ChevronRow, type ChevronRowProps } from './ChevronRow';
export { Circle, discFontSize, type CircleProps } from './Circle';
export { dayjs, formatDay, fromNow } from './dates';
export {
  FloatingLabelField,
  type FloatingLabelFieldHandle,
  type FloatingLabelFieldProps,
} from './FloatingLabelField';
export { fontSources } from './fonts';
export { FieldError, type FieldErrorProps } from './FieldError';
export { formatDuration, spokenDuration } from './formatDuration';
export {
  KeyboardAvoidingContainer,
  type KeyboardAvoidingContainerProps,
} from './KeyboardAvoidingContainer';
export { LessonHeader, type LessonHeaderProps } from './LessonHeader';
export { LoadableImage, type LoadableImageProps } from './LoadableImage';
export { LoadingModal, type LoadingModalProps } from './LoadingModal';
export { Logo, type LogoProps } from './Logo';
export { nextFrame } from './nextFrame';
export {
  MovingPicture,
  Picture,
  type MovingPictureProps,
  type PictureProps,
} from '../platform/Picture';
export {
  OUTCOME_MS,
  OutcomeProvider,
  useOutcome,
  type OutcomeProviderProps,
  type ReportOutcome,
} from './Outcome';
export { OPENER_ROLE, speakAs } from './roles';
export { ScreenHeading, type ScreenHeadingProps } from './ScreenHeading';
export { ShareLinkButton, type ShareLinkButtonProps } from './ShareLinkButton';
export { Spinner, type SpinnerProps } from './Spinner';
export { StatusLabel, statusLook, type StatusLabelProps } from './StatusLabel';
export { Heading1, Heading4, Heading5, Paragraph, Text } from './Text';
export { TextField, textFieldTextTop, type TextFieldProps } from './TextField';
export { useFontScale } from './textScale';
export { UpdatedStamp, type UpdatedStampProps } from './UpdatedStamp';
export {
  chooseAppearance,
  themedStyles,
  ThemeProvider,
  useReducedMotion,
  useTextScale,
  useTheme,
  type ThemeProviderProps,
} from './ThemeProvider';
export { TitleRow, type TitleRowProps } from './TitleRow';
export { bannerHeight, SHORT_WINDOW, useWindowLayout } from './windowLayout';
export {
  colors,
  errorColor,
  fonts,
  images,
  layoutStyles,
  pictures,
  themes,
  withOpacity,
  type AppearanceName,
  type ColorName,
  type ColorRole,
  type Theme,
  type PictureName,
  type SizedPicture,
} from './theme';
