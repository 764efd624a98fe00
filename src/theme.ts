// The program's one dark look, as plain data (ARGB colours, sizes in logical pixels) and as CSS
// custom properties set once on the root element. Components read only the properties, so the
// phone and TV looks differ by the values at the root and never by a class on a component.

import { argbToCss, withOpacity, type Argb } from './platform/argb.ts';
import './fonts.ts';
import './theme.css';

export type ThemeVariant = 'phone' | 'tv';

export const FONT_FAMILY = 'Vazirmatn';
/** The family the whole interface is set in; the generic family only covers a failed font load. */
export const FONT_STACK = `${FONT_FAMILY}, sans-serif`;

export const palette = {
  background: 0xff0a101c,
  tvBackground: 0xff070b14,
  primary: 0xff4d7cff,
  secondary: 0xff4d7cff,
  onPrimary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  surface: 0xff121b2c,
  onSurface: 0xffe9eef7,
  muted: 0xff94a0b4,
  tvFocus: 0x55ffffff,
  tvSnackBar: 0xff1c2742,
} as const satisfies Record<string, Argb>;

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color: Argb;
}

export interface ButtonStyle {
  background: Argb;
  foreground: Argb;
  minWidth: number;
  minHeight: number;
  radius: number;
  /** Horizontal padding on each side. */
  paddingInline: number;
  borderWidth: number;
  border: Argb;
  fontSize: number;
  fontWeight: number;
  disabledBackground: Argb;
  disabledForeground: Argb;
  disabledBorder: Argb;
}

export interface Theme {
  variant: ThemeVariant;
  brightness: 'dark';
  fontFamily: string;
  /** 'adaptive' follows the device (standard on a phone); TV asks for standard outright. */
  visualDensity: 'adaptive' | 'standard';
  colors: {
    background: Argb;
    primary: Argb;
    secondary: Argb;
    onPrimary: Argb;
    error: Argb;
    onError: Argb;
    surface: Argb;
    onSurface: Argb;
    muted: Argb;
    /** Highlight drawn over a control that holds the focus. */
    focus: Argb;
  };
  text: {
    body: TextStyle & { lineHeight: number };
    displayColor: Argb;
  };
  appBar: {
    background: Argb;
    elevation: number;
    scrolledUnderElevation: number;
    centerTitle: boolean;
    title: TextStyle;
  };
  bottomNav: {
    height: number;
    background: Argb;
    indicator: Argb;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
    selectedIcon: Argb;
    unselectedIcon: Argb;
  };
  input: {
    fill: Argb;
    hint: Argb;
    label: Argb;
    radius: number;
    /** Space left on each side of a floating label where it cuts the outline. */
    gapPadding: number;
    borderWidth: number;
    border: Argb;
    focusedBorder: Argb;
    errorBorder: Argb;
    floatingLabel: 'auto';
    labelAlignment: 'start';
  };
  filledButton: ButtonStyle;
  outlinedButton: ButtonStyle;
  textButton: ButtonStyle;
  snackBar: {
    behavior: 'floating';
    background: Argb;
    foreground: Argb;
    fontFamily: string;
    fontSize: number;
    radius: number;
  };
}

const TRANSPARENT = 0x00000000;
const WHITE = 0xffffffff;

// Disabled controls: the foreground at 38 %, fills and lines at 12 % of the text colour.
const disabledForeground = withOpacity(palette.onSurface, 0.38);
const disabledFill = withOpacity(palette.onSurface, 0.12);

function style(fontSize: number, fontWeight: number, color: Argb): TextStyle {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, color };
}

/** The shared dark theme: the phone screens' look and the base of the TV one. */
export function buildTheme(): Theme {
  return {
    variant: 'phone',
    brightness: 'dark',
    fontFamily: FONT_FAMILY,
    visualDensity: 'adaptive',
    colors: {
      background: palette.background,
      primary: palette.primary,
      secondary: palette.secondary,
      onPrimary: palette.onPrimary,
      error: palette.error,
      onError: palette.onError,
      surface: palette.surface,
      onSurface: palette.onSurface,
      muted: palette.muted,
      focus: withOpacity(WHITE, 0.12),
    },
    text: {
      body: { ...style(14, 400, palette.onSurface), lineHeight: 1.43 },
      displayColor: palette.onSurface,
    },
    appBar: {
      background: palette.background,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      title: style(18, 800, palette.onSurface),
    },
    bottomNav: {
      height: 68,
      background: 0xf50a101c,
      indicator: 0x294d7cff,
      selectedLabel: style(11, 700, palette.primary),
      unselectedLabel: style(11, 400, palette.muted),
      selectedIcon: palette.primary,
      unselectedIcon: palette.muted,
    },
    input: {
      fill: palette.surface,
      hint: palette.muted,
      label: palette.onSurface,
      radius: 14,
      gapPadding: 4,
      borderWidth: 1,
      border: 0x14ffffff,
      focusedBorder: palette.primary,
      errorBorder: palette.error,
      floatingLabel: 'auto',
      labelAlignment: 'start',
    },
    filledButton: {
      background: palette.primary,
      foreground: WHITE,
      minWidth: 44,
      minHeight: 48,
      radius: 13,
      paddingInline: 24,
      borderWidth: 0,
      border: TRANSPARENT,
      fontSize: 14.5,
      fontWeight: 700,
      disabledBackground: disabledFill,
      disabledForeground,
      disabledBorder: TRANSPARENT,
    },
    outlinedButton: {
      background: TRANSPARENT,
      foreground: palette.onSurface,
      minWidth: 44,
      minHeight: 48,
      radius: 13,
      paddingInline: 24,
      borderWidth: 1,
      border: 0x24ffffff,
      fontSize: 14,
      fontWeight: 700,
      disabledBackground: TRANSPARENT,
      disabledForeground,
      disabledBorder: disabledFill,
    },
    // Not styled by the theme: the toolkit's own text button in the accent colour.
    textButton: {
      background: TRANSPARENT,
      foreground: palette.primary,
      minWidth: 64,
      minHeight: 40,
      radius: 20,
      paddingInline: 12,
      borderWidth: 0,
      border: TRANSPARENT,
      fontSize: 14,
      fontWeight: 500,
      disabledBackground: TRANSPARENT,
      disabledForeground,
      disabledBorder: TRANSPARENT,
    },
    // The toolkit's floating bar in the inverse of the page: light fill, surface-coloured text.
    snackBar: {
      behavior: 'floating',
      background: palette.onSurface,
      foreground: palette.surface,
      fontFamily: FONT_FAMILY,
      fontSize: 14,
      radius: 4,
    },
  };
}

/** The TV build's theme: the shared one with a darker page, a strong focus highlight and its own snack bar. */
export function _tvTheme(): Theme {
  const base = buildTheme();
  return {
    ...base,
    variant: 'tv',
    visualDensity: 'standard',
    colors: { ...base.colors, background: palette.tvBackground, focus: palette.tvFocus },
    snackBar: { ...base.snackBar, background: palette.tvSnackBar, foreground: WHITE },
  };
}

export function themeFor(variant: ThemeVariant): Theme {
  return variant === 'tv' ? _tvTheme() : buildTheme();
}

const px = (n: number): string => `${n}px`;

function buttonVariables(prefix: string, b: ButtonStyle): Record<string, string> {
  return {
    [`--${prefix}-background`]: argbToCss(b.background),
    [`--${prefix}-foreground`]: argbToCss(b.foreground),
    [`--${prefix}-min-width`]: px(b.minWidth),
    [`--${prefix}-min-height`]: px(b.minHeight),
    [`--${prefix}-radius`]: px(b.radius),
    [`--${prefix}-padding-inline`]: px(b.paddingInline),
    [`--${prefix}-border-width`]: px(b.borderWidth),
    [`--${prefix}-border`]: argbToCss(b.border),
    [`--${prefix}-font-size`]: px(b.fontSize),
    [`--${prefix}-font-weight`]: String(b.fontWeight),
    [`--${prefix}-disabled-background`]: argbToCss(b.disabledBackground),
    [`--${prefix}-disabled-foreground`]: argbToCss(b.disabledForeground),
    [`--${prefix}-disabled-border`]: argbToCss(b.disabledBorder),
  };
}

/** Every theme value as a CSS custom property; both variants set the same names. */
export function themeCssVariables(variant: ThemeVariant): Record<string, string> {
  const t = themeFor(variant);
  const c = t.colors;
  return {
    '--font-family': FONT_STACK,

    '--color-background': argbToCss(c.background),
    '--color-primary': argbToCss(c.primary),
    '--color-secondary': argbToCss(c.secondary),
    '--color-on-primary': argbToCss(c.onPrimary),
    '--color-error': argbToCss(c.error),
    '--color-on-error': argbToCss(c.onError),
    '--color-surface': argbToCss(c.surface),
    '--color-on-surface': argbToCss(c.onSurface),
    '--color-muted': argbToCss(c.muted),
    '--color-focus': argbToCss(c.focus),

    '--text-body-size': px(t.text.body.fontSize),
    '--text-body-weight': String(t.text.body.fontWeight),
    '--text-body-line-height': String(t.text.body.lineHeight),
    '--text-body-color': argbToCss(t.text.body.color),
    '--text-display-color': argbToCss(t.text.displayColor),

    '--app-bar-background': argbToCss(t.appBar.background),
    '--app-bar-title-size': px(t.appBar.title.fontSize),
    '--app-bar-title-weight': String(t.appBar.title.fontWeight),
    '--app-bar-title-color': argbToCss(t.appBar.title.color),

    '--bottom-nav-height': px(t.bottomNav.height),
    '--bottom-nav-background': argbToCss(t.bottomNav.background),
    '--bottom-nav-indicator': argbToCss(t.bottomNav.indicator),
    '--bottom-nav-label-size': px(t.bottomNav.selectedLabel.fontSize),
    '--bottom-nav-selected-color': argbToCss(t.bottomNav.selectedLabel.color),
    '--bottom-nav-selected-weight': String(t.bottomNav.selectedLabel.fontWeight),
    '--bottom-nav-unselected-color': argbToCss(t.bottomNav.unselectedLabel.color),
    '--bottom-nav-unselected-weight': String(t.bottomNav.unselectedLabel.fontWeight),
    '--bottom-nav-selected-icon': argbToCss(t.bottomNav.selectedIcon),
    '--bottom-nav-unselected-icon': argbToCss(t.bottomNav.unselectedIcon),

    '--input-fill': argbToCss(t.input.fill),
    '--input-hint': argbToCss(t.input.hint),
    '--input-label': argbToCss(t.input.label),
    '--input-radius': px(t.input.radius),
    '--input-gap': px(t.input.gapPadding),
    '--input-border-width': px(t.input.borderWidth),
    '--input-border': argbToCss(t.input.border),
    '--input-focused-border': argbToCss(t.input.focusedBorder),
    '--input-error-border': argbToCss(t.input.errorBorder),
    '--input-disabled-foreground': argbToCss(disabledForeground),

    ...buttonVariables('filled-button', t.filledButton),
    ...buttonVariables('outlined-button', t.outlinedButton),
    ...buttonVariables('text-button', t.textButton),

    '--snack-bar-background': argbToCss(t.snackBar.background),
    '--snack-bar-foreground': argbToCss(t.snackBar.foreground),
    '--snack-bar-font-size': px(t.snackBar.fontSize),
    '--snack-bar-radius': px(t.snackBar.radius),
  };
}

/** Sets the theme's custom properties on `root` (normally `document.documentElement`); calling again switches variant. */
export function applyTheme(root: HTMLElement, variant: ThemeVariant): void {
  for (const [name, value] of Object.entries(themeCssVariables(variant))) root.style.setProperty(name, value);
  root.dataset.theme = variant;
}
