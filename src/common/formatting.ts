import { isDarkMode } from '../platform/display';

/** The Material palette shades the stage colours are drawn from. */
export const MaterialColors = {
  green500: '#4CAF50',
  yellow800: '#F9A825',
  orange500: '#FF9800',
  orange800: '#EF6C00',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  red900: '#B71C1C',
  white: '#FFFFFF',
  black: '#000000',
  black87: 'rgba(0, 0, 0, 0.87)',
} as const;

/** A Material icon by its name in the icon font; views draw it. */
export interface StageIcon {
  name: string;
  variant: 'filled' | 'rounded';
  size: number;
  color: string;
}

type IconShape = Pick<StageIcon, 'name' | 'variant'>;

// Maps, not object literals: stage texts come from outside and may be "constructor".
const stageIcons = new Map<string, IconShape>([
  ['0', { name: 'offline_bolt', variant: 'filled' }],
  ['1', { name: 'battery_3_bar', variant: 'rounded' }],
  ['2', { name: 'battery_2_bar', variant: 'rounded' }],
  ['3', { name: 'battery_1_bar', variant: 'rounded' }],
  ['4', { name: 'battery_0_bar', variant: 'rounded' }],
  ['5', { name: 'battery_alert', variant: 'rounded' }],
  ['6', { name: 'flash_off', variant: 'filled' }],
  ['7', { name: 'lightbulb_outline', variant: 'filled' }],
  ['8', { name: 'local_fire_department', variant: 'filled' }],
]);

const unknownStageIcon: IconShape = { name: 'outdoor_grill', variant: 'filled' };

const stageColors = new Map<string, string>([
  ['0', MaterialColors.green500],
  ['1', MaterialColors.yellow800],
  ['2', MaterialColors.orange500],
  ['3', MaterialColors.orange800],
  ['4', MaterialColors.red500],
  ['5', MaterialColors.red600],
  ['6', MaterialColors.red700],
  ['7', MaterialColors.red900],
]);

export function convertStageToText(stage: string): string {
  return stage === '0' ? 'No Zozizarivave' : `Stage ${stage}`;
}

// Views that follow the device's appearance live pass `darkMode`; others read it now.

/** Stage 8 is drawn on a white card in dark mode, so its text turns dark there. */
export function convertStageToColorText(stage: string, darkMode = isDarkMode()): string {
  return stage === '8' && darkMode ? MaterialColors.black87 : MaterialColors.white;
}

export function convertStageToIcon(
  stage: string,
  size: number,
  { color, darkMode = isDarkMode() }: { color?: string; darkMode?: boolean } = {},
): StageIcon {
  const shape = stageIcons.get(stage);
  if (shape === undefined) return { ...unknownStageIcon, size, color: MaterialColors.red500 };
  return { ...shape, size, color: color ?? convertStageToColorText(stage, darkMode) };
}

export function convertWarningToIcon(size: number): StageIcon {
  return { name: 'warning', variant: 'rounded', size, color: convertStageToColorText('0', false) };
}

/** The card colour; the stage may arrive as "Stage 4", "stage4" or "Level 4". */
export function themeColor(stage: string, darkMode = isDarkMode()): string {
  const normalised = stage
    .toLowerCase()
    .replaceAll('stage', '')
    .trim()
    .toLowerCase()
    .replaceAll('level', '')
    .trim();
  if (normalised === '8') return darkMode ? MaterialColors.white : MaterialColors.black;
  return stageColors.get(normalised) ?? MaterialColors.red500;
}

/** Area names carry block numbers in brackets, "Sandton (3)"; people don't need them. */
export function getLocationName(name: string): string {
  return name.replace(/\([\w\s]+\)/g, '');
}

export function capitalize(text: string): string {
  if (text === '') return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Up to 1/300 degree either way: enough to blur a position written to the cloud. */
export function getRandomDouble(): number {
  const value = Math.random() / 300;
  return Math.random() < 0.5 ? -value : value;
}

/** From `minimum` up to, but never reaching, `maximum`. */
export function getRandomInt(minimum: number, maximum: number): number {
  return minimum + Math.floor(Math.random() * (maximum - minimum));
}

const randomAlphabet = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** Not for secrets: file names and post titles only. */
export function getRandomString(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    text += randomAlphabet.charAt(Math.floor(Math.random() * randomAlphabet.length));
  }
  return text;
}
