// The design system: brand tokens, the theme's components and the brand drawings.
export { Brand, BrandDecor, brandTokens, cssShadow, decorationStyle, withAlpha } from "./tokens";
export type { AppBrandVariant, BoxDecoration, BrandShadow, BrandToken, HexColor } from "./tokens";
export { BrandSystemUi, brandBarStyles, systemBarRegions, SystemBarRegions } from "./systemBarStyle";
export type { BrandBarStyle } from "./systemBarStyle";
export { useSystemBarStyle } from "./useSystemBarStyle";

export { Icon } from "./Icon";
export type { IconProps } from "./Icon";
export { Spinner } from "./Spinner";
export type { SpinnerProps } from "./Spinner";

export { DsScreen, HERO_IMAGE_URL } from "./DsScreen";
export { DsAppHeader } from "./DsAppHeader";
export type { DsAppHeaderProps } from "./DsAppHeader";
export { DsTopBar } from "./DsTopBar";
export type { DsTopBarProps } from "./DsTopBar";
export { DsCard } from "./DsCard";
export type { DsCardProps } from "./DsCard";
export { AccentCard } from "./AccentCard";
export type { AccentCardProps } from "./AccentCard";
export { DsEmptyState } from "./DsEmptyState";
export type { DsEmptyStateProps } from "./DsEmptyState";
export { DsStatRow } from "./DsStatRow";
export type { DsStatCell, DsStatRowProps } from "./DsStatRow";
export { DsIconBadge } from "./DsIconBadge";
export type { DsIconBadgeProps } from "./DsIconBadge";
export { DsHomeSkeleton } from "./DsHomeSkeleton";
export { PrimaryCta } from "./PrimaryCta";
export type { PrimaryCtaProps } from "./PrimaryCta";
export { StatusChip } from "./StatusChip";
export type { StatusChipProps } from "./StatusChip";
export { SectionHeader } from "./SectionHeader";
export type { SectionHeaderProps } from "./SectionHeader";
export { DsTextField } from "./DsTextField";
export type { DsTextFieldProps } from "./DsTextField";
export { DsDialog } from "./DsDialog";
export type { DsDialogProps } from "./DsDialog";
export { MessageBarController, MESSAGE_BAR_DURATION_MS, messageBar, showMessage } from "./messageBar";
export type { MessageBarMessage, MessageBarOptions } from "./messageBar";
export { MessageBarHost } from "./MessageBarHost";

export { AppBootSplash, SPLASH_TAGLINE } from "./AppBootSplash";
export type { AppBootSplashProps } from "./AppBootSplash";
export { AuthBackdrop } from "./AuthBackdrop";
export { BrandTowMark } from "./BrandTowMark";
export type { BrandTowMarkProps } from "./BrandTowMark";
export { towMarkShapes } from "./towMark";
