// Shared pieces of the look built from the kit: sheets and pickers, task and project
// pieces, and the app chrome.
export { Sheet, type SheetProps } from './Sheet';
export { SheetOption, type SheetOptionProps } from './SheetOption';
export { DueCalendar, type DueCalendarProps } from './DueCalendar';
export { DueSheet, type DueSheetProps } from './DueSheet';
export { PersonSheet, personOrder, type PersonSheetProps } from './PersonSheet';
export { SwatchPicker, type SwatchPickerProps } from './SwatchPicker';

export { PRIORITY, PRIORITY_KEYS, priorityLook, type PriorityKey, type PriorityLook } from './priority';
export { PriorityBadge, type PriorityBadgeProps } from './PriorityBadge';
export { PrioritySheet, type PrioritySheetProps } from './PrioritySheet';
export { PROJECT_ICONS } from './project-icons';
export { DueChip, type DueChipProps } from './DueChip';
export { TaskCard, type TaskCardProps } from './TaskCard';
export { TaskRow, type TaskRowProps } from './TaskRow';
export { ProjectTile, projectFigures, type ProjectTileProps } from './ProjectTile';
export { AvatarRow, type AvatarRowProps } from './AvatarRow';
export { whenText } from './when-text';

export { RoundButton, type RoundButtonProps } from './RoundButton';
export { back } from './back';
export { TopBar, type TopBarProps } from './TopBar';
export { Page, type PageProps } from './Page';
export { ToastHost, TOAST_MS } from './ToastHost';
export { NetPill, OfflinePill, offlineText } from './NetPill';
export { TabBar, type TabBarProps, type TabKey } from './TabBar';
export { Marked, type MarkedProps } from './Marked';
export { FilterSheet, type FilterSheetProps } from './FilterSheet';
