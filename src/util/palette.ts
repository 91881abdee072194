/**
 * Every colour of the app, by what it is for: the theme carries this table as `palette.app`, so a
 * screen names a colour (`color: 'app.textMuted'`, `theme.palette.app.border`) rather than writing
 * its value. Only what has no theme at hand (a notice's colour, the printed sticker's own page)
 * reads the table itself.
 */
export const APP_COLORS = {
  brand: '#DA2A2E',
  /** Red text on a pale red or grey ground, where the brand red itself reads too faintly. */
  deepRed: '#B71C1C',
  brightRed: '#D32F2F',
  brandLight: '#F05A5E',
  brandDark: '#A81E22',
  scanLine: '#FF5252',
  redTint: '#FFF5F5',
  redPale: '#FFEBEE',
  redMist: '#FFF1F2',
  rejectedText: '#C62828',
  softRed: '#E57373',
  alarmRed: '#F44336',

  success: '#4CAF50',
  greenText: '#2E7D32',
  greenStrong: '#388E3C',
  greenDeep: '#1B5E20',
  greenTint: '#E8F5E9',

  warning: '#FF9800',
  orangeDeep: '#E65100',
  orangeTint: '#FFF3E0',
  orangeBorder: '#FFCC80',
  orangeEdge: '#FFB74D',
  busyFill: '#FFF4E5',
  busyInk: '#7A4100',
  amber: '#F5A623',
  amberBright: '#FFC107',
  amberIcon: '#C77900',
  amberFill: '#FFF4D6',
  amberTint: '#FFF8E1',
  amberBorder: '#FFE082',
  amberInk: '#8A5A00',
  amberInkDeep: '#8A5200',

  blue: '#2196F3',
  blueText: '#1565C0',
  blueStrong: '#1976D2',
  blueTint: '#E3F2FD',
  blueEdge: '#90CAF9',
  /** Dark enough on the pale blue for small text. */
  blueDeep: '#0D47A1',
  infoBlue: '#3157A4',
  infoBlueDark: '#24427D',
  purple: '#9C27B0',
  purpleDeep: '#7B1FA2',
  purpleTint: '#F3E5F5',
  blueGrey: '#607D8B',
  teal: '#009688',

  white: '#FFFFFF',
  black: '#000',
  /** The title bar's text, the headings, and the keyboard's focus ring. */
  title: '#1A1A1B',
  text: '#333333',
  textSoft: '#555555',
  textMuted: '#616161',
  textDark: '#222222',
  textNeutral: '#424242',
  labelWarm: '#6B6460',
  iconGrey: '#8A8A8A',
  iconFaint: '#9E9E9E',
  iconPale: '#BDBDBD',
  iconWarm: '#B0A8A2',
  line: '#EEEEEE',
  border: '#E0E0E0',
  sectionBorder: '#E6E6EA',
  chipBorder: '#E2E2E7',
  chipFill: '#F2F2F7',
  panel: '#FAFAFA',
  panelCool: '#F7F7F9',
  page: '#F5F5F5',
  warmWhite: '#FFFAF5',
  warmBorder: '#EEE4DC',
  offline: '#37474F',
  notice: '#323232',
  viewfinderTop: '#0A0A0A',
  viewfinderBottom: '#111111',

  /** The printed sticker: black on white, the job id in a dark red a monochrome printer keeps. */
  labelJob: 'rgb(153, 0, 0)',
  labelRule: 'rgb(102, 102, 102)',
  labelCompany: 'rgb(51, 51, 51)',
} as const;

export type AppColors = { readonly [name in keyof typeof APP_COLORS]: string };

declare module '@mui/material/styles' {
  interface Palette {
    app: AppColors;
  }
  interface PaletteOptions {
    app?: AppColors;
  }
}
