export * from './types';
export { CalendarGlyph } from './fontglyph';
