// The one colour of these screens that the theme's fixed table does not carry:
// mentions inside an own (lemon) comment bubble, where the grape swatch is too
// light to read.
export const MENTION_ON_LEMON = '#6D28D9';
