export {Palette, FONT_FAMILY} from './Palette';
export type {PaletteColorName} from './Palette';
export {upAndDown, fadeIn, fadeOut, changeSize, fade} from './animations';
export type {LayoutEasingName} from './animations';
export {BackgroundShapes} from './BackgroundShapes';
export type {BackgroundShapesProps, PercentText} from './BackgroundShapes';
export {TextButton} from './TextButton';
export type {TextButtonProps, ButtonPadding} from './TextButton';
export {LoadingModal} from './LoadingModal';
export type {LoadingModalProps} from './LoadingModal';
export {NotificationToast} from './NotificationToast';
export type {
  NotificationToastProps,
  NotificationDuration,
} from './NotificationToast';
export {PolicyFooter} from './PolicyFooter';
export type {PolicyFooterProps} from './PolicyFooter';
export {ConnectivityOverlay} from './ConnectivityOverlay';
export type {ConnectivityOverlayProps} from './ConnectivityOverlay';
export {HexagonBadge} from './HexagonBadge';
export type {HexagonBadgeProps} from './HexagonBadge';
export {ModalDialog} from './ModalDialog';
export type {ModalDialogProps, ModalPosition} from './ModalDialog';
export {TextInputField} from './TextInputField';
export type {TextInputFieldProps} from './TextInputField';
export {BackArrowButton} from './BackArrowButton';
export type {BackArrowButtonProps} from './BackArrowButton';
export {TabButton} from './TabButton';
export type {TabButtonProps} from './TabButton';
