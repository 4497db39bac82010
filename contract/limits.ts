// Bounds of what people type, shared by the server (its request schemas refuse anything
// longer) and the phone (its forms say so before sending). Lengths count characters
// (Unicode code points), as JSON schema's maxLength does.

/** The longest e-mail address a mail server accepts. */
export const EMAIL_MAX = 254;
/** A person's name. */
export const PERSON_NAME_MAX = 80;
/** Passwords: at least this many characters... */
export const PASSWORD_MIN = 8;
/** ...and at most this many: room for a pass phrase, small enough that hashing it costs nothing extra. */
export const PASSWORD_MAX = 256;
export const WORKSPACE_NAME_MAX = 80;
export const PROJECT_NAME_MAX = 80;
export const COLUMN_NAME_MAX = 60;
/** Columns one project may be created with. */
export const PROJECT_COLUMNS_MAX = 30;
export const TASK_TITLE_MAX = 500;
export const TASK_NOTES_MAX = 20_000;
export const LABEL_MAX = 40;
export const LABELS_MAX = 20;
export const CHECKLIST_TITLE_MAX = 500;
export const COMMENT_MAX = 10_000;
/** Colour and icon names (the phone picks them from fixed lists). */
export const STYLE_NAME_MAX = 40;
/** Invite codes as typed: ten characters, with room for spaces around them. */
export const INVITE_CODE_MAX = 32;
