// One seed colour; the rest of the palette is derived from it.
export const SEED_COLOUR = '#1f5fa8';

function mix(hex: string, target: number, amount: number): string {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `#${channels.map((c) => Math.round(c + (target - c) * amount).toString(16).padStart(2, '0')).join('')}`;
}

function rgb(hex: string): string {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ');
}

export function applyTheme(root: HTMLElement = document.documentElement): void {
  const palette: Record<string, string> = {
    primary: SEED_COLOUR,
    secondary: mix(SEED_COLOUR, 255, 0.35),
    tertiary: mix(SEED_COLOUR, 0, 0.35),
  };
  for (const [name, colour] of Object.entries(palette)) {
    root.style.setProperty(`--ion-color-${name}`, colour);
    root.style.setProperty(`--ion-color-${name}-rgb`, rgb(colour));
    root.style.setProperty(`--ion-color-${name}-contrast`, '#ffffff');
    root.style.setProperty(`--ion-color-${name}-contrast-rgb`, '255, 255, 255');
    root.style.setProperty(`--ion-color-${name}-shade`, mix(colour, 0, 0.12));
    root.style.setProperty(`--ion-color-${name}-tint`, mix(colour, 255, 0.1));
  }
  root.style.setProperty('--app-theme-transition', '200ms');
}
