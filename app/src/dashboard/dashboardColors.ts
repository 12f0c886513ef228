/** The Material colours of the dashboard, by the short names its cards use. */
export {
  MATERIAL_AMBER as AMBER,
  MATERIAL_BLUE as BLUE,
  MATERIAL_GREEN as GREEN,
  MATERIAL_ORANGE as ORANGE,
} from '../theme/colors';

/** Fixed colours of the dashboard's cards and figures. */
export const TOURNAMENT_ACTIVE_FROM = '#6A11CB';
export const TOURNAMENT_ACTIVE_TO = '#2575FC';
export const TOURNAMENT_INACTIVE_FROM = '#616161';
export const TOURNAMENT_INACTIVE_TO = '#303030';
export const RED_700 = '#D32F2F';
/** The message panels: a translucent blue gradient under white text. */
export const MESSAGE_FROM = 'rgba(33, 150, 243, 0.85)';
export const MESSAGE_TO = 'rgba(25, 118, 210, 0.65)';
