import {
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';

/** Material red: both schemes grow from it. */
const seedColor = 0xfff44336;
/** The style element that carries both schemes. */
export const appThemeStyleId = 'app-theme';

function channels(argb: number): string {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff].join(', ');
}

/** Ionic's darker and lighter variants of a colour. */
function mix(argb: number, towards: number, amount: number): string {
  const part = (shift: number): number => {
    const from = (argb >> shift) & 0xff;
    return Math.round(from + (towards - from) * amount);
  };
  return hexFromArgb((0xff << 24) | (part(16) << 16) | (part(8) << 8) | part(0));
}

function ionColor(name: string, color: number, onColor: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hexFromArgb(color),
    [`--ion-color-${name}-rgb`]: channels(color),
    [`--ion-color-${name}-contrast`]: hexFromArgb(onColor),
    [`--ion-color-${name}-contrast-rgb`]: channels(onColor),
    [`--ion-color-${name}-shade`]: mix(color, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(color, 0xff, 0.1),
  };
}

/** Ionic's colour variables for the light or the dark scheme of the seed colour. */
function themeVariables(dark: boolean): Record<string, string> {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seedColor), dark, 0);
  return {
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColor('danger', scheme.error, scheme.onError),
    '--ion-background-color': hexFromArgb(scheme.surface),
    '--ion-background-color-rgb': channels(scheme.surface),
    '--ion-text-color': hexFromArgb(scheme.onSurface),
    '--ion-text-color-rgb': channels(scheme.onSurface),
    '--ion-toolbar-background': hexFromArgb(scheme.surface),
    '--ion-toolbar-color': hexFromArgb(scheme.onSurface),
    '--ion-item-background': hexFromArgb(scheme.surface),
    '--ion-card-background': hexFromArgb(scheme.surfaceContainerLow),
    '--ion-border-color': hexFromArgb(scheme.outlineVariant),
    '--app-surface-container': hexFromArgb(scheme.surfaceContainer),
    '--app-on-surface-variant': hexFromArgb(scheme.onSurfaceVariant),
    '--app-tertiary-container-rgb': channels(scheme.tertiaryContainer),
    '--app-inverse-on-surface': hexFromArgb(scheme.inverseOnSurface),
    // The light theme draws elevation without shadows.
    '--app-shadow-color': dark ? 'rgba(0, 0, 0, 0.4)' : 'transparent',
  };
}

function rule(selector: string, variables: Record<string, string>): string {
  const body = Object.entries(variables)
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
  return `${selector} { ${body} }`;
}

/**
 * Both schemes as a style sheet. Working the schemes out takes a phone tens of milliseconds, so
 * the build writes them into the page. The selectors outrank Ionic's own palettes, so the app's
 * colours win in either scheme.
 */
export function appThemeCss(): string {
  return [
    rule('html:root', themeVariables(false)),
    rule('html.ion-palette-dark:root', themeVariables(true)),
  ].join('\n');
}
