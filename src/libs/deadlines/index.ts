export type { Deadline } from './types.ts'
export { findDeadline } from './find.ts'
export { deadlineStatus, deadlineBadge, deadlineText, BADGE_DAYS, type DeadlineStatus } from './status.ts'
export { readableText } from './text.ts'
