/**
 * The design system's entry point: raw tokens, palettes with their derived views, and text styles.
 * Import from here rather than from the modules behind it.
 */
export * from './tokensCore';
export * from './palette';
export * from './text';
