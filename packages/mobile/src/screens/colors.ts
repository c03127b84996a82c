/** The screen models give colours as ARGB integers; React Native takes CSS colour text. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Light status bar text over a dark colour, dark text over a light one. */
export function statusBarStyleOver(argb: number): 'light-content' | 'dark-content' {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Rec. 601 luma, which is what the eye weighs.
  return 0.299 * r + 0.587 * g + 0.114 * b < 128 ? 'light-content' : 'dark-content';
}
