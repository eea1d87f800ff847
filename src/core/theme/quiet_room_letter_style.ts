/*
 * Holds the text styles and colour choices of the letter paper. The text styles are constants,
 * while each colour is a function of the theme, so a caller must ask again when the theme changes.
 */
import { TaviroDisplayFont, type TaviroTextStyle } from './taviro_text_styles';
import type { TaviroThemeData } from './theme_scope';

/**
 * The Chinese faces are tried in order before the generic sans-serif.
 */
const BODY_FAMILY = '"PingFang SC", "Noto Sans CJK SC", sans-serif';

/** The letter paper of the quiet room. */
export const QuietRoomLetterStyle = {
  heading: {
    fontSize: 28,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.6,
    fontFamily: TaviroDisplayFont.stack,
  } as TaviroTextStyle,
  navigation: {
    fontSize: 21,
    fontWeight: 400,
    letterSpacing: 0,
    lineHeight: 1.6,
    fontFamily: TaviroDisplayFont.stack,
  } as TaviroTextStyle,
  body: { fontSize: 16, fontWeight: 400, lineHeight: 1.95, fontFamily: BODY_FAMILY } as TaviroTextStyle,
  supporting: { fontSize: 14, fontWeight: 400, lineHeight: 1.95, fontFamily: BODY_FAMILY } as TaviroTextStyle,
  action: { fontSize: 13, fontWeight: 400, lineHeight: 1.95, fontFamily: BODY_FAMILY } as TaviroTextStyle,

  // Dark mode follows the theme's own token here; light mode uses a fixed paper tone that ignores
  // the colour set.
  line: (theme: TaviroThemeData): string => (theme.isDark ? theme.colors.outline : '#DED8CC'),
  secondary: (theme: TaviroThemeData): string => (theme.isDark ? theme.colors.inkSecondary : '#62665C'),
  gold: (theme: TaviroThemeData): string => (theme.isDark ? theme.colors.gold : '#A58C59'),
  historyPaper: (theme: TaviroThemeData): string => (theme.isDark ? theme.colors.canvasSoft : '#F3EEE5'),
  // Unlike its neighbours, this one is a fixed colour in both modes, so a changed theme palette
  // does not reach it.
  sprig: (theme: TaviroThemeData): string => (theme.isDark ? '#B4CDB6' : '#818B70'),
} as const;
