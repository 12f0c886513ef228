import { capFor } from '../core/textCaps';
import type { IconName } from '../ui/icons';
import {
  MATERIAL_BLUE,
  MATERIAL_GREEN,
  MATERIAL_GREEN_ACCENT,
  MATERIAL_GREY,
  MATERIAL_ORANGE,
  MATERIAL_PURPLE,
} from '../theme/colors';

type Json = Record<string, unknown>;

export const TILE_NEUTRAL = '#2D2F45';
export const TILE_RIGHT = '#43A047';
export const TILE_WRONG = '#E53935';
export const NEXT_RED = '#E53935';
export const NEXT_PURPLE = '#8E24AA';
export const NEXT_GREEN = '#43A047';
export const QUESTIONS_PER_MONTH = 30;
/** Games after which the next press ends the quiz. */
export const LAST_GAME = 29;
export const NO_QUESTION = 'سوالی یافت نشد';
/** Shown instead of a question whose options cannot be answered. */
export const INVALID_OPTIONS = 'گزینه‌های سوال نامعتبر است.';
/** The answer card holds a grid of two by two. */
export const MAX_OPTIONS = 4;

export interface QuizOption {
  id: string;
  text: string;
}

/**
 * The question's first four options, or null when they are absent, empty or not all of the
 * `{ id: string, text: string }` form, or two share an id (such a question cannot be answered
 * on screen).
 */
export function questionOptions(question: Json | null): QuizOption[] | null {
  const options = question?.options;
  if (!Array.isArray(options) || options.length === 0) return null;
  const shown = options.slice(0, MAX_OPTIONS) as unknown[];
  const valid = shown.every(
    (o) =>
      typeof o === 'object' &&
      o !== null &&
      typeof (o as Json).id === 'string' &&
      typeof (o as Json).text === 'string',
  );
  if (!valid) return null;
  const list = (shown as QuizOption[]).map(({ id, text }) => ({
    id,
    text: capFor('question', text),
  }));
  return new Set(list.map((o) => o.id)).size === list.length ? list : null;
}

export interface OptionColorState {
  selectedOption: string | null;
  timeUp: boolean;
  correctOption: string | null;
  currentQuestion: Json | null;
}

export function getOptionColor(state: OptionColorState, id: string): string {
  if (state.selectedOption === null && !state.timeUp) return TILE_NEUTRAL;
  const fromQuestion = state.currentQuestion?.correctOption;
  const right = state.correctOption ?? (typeof fromQuestion === 'string' ? fromQuestion : null);
  if (right !== null && id === right) return TILE_RIGHT;
  if (id === state.selectedOption) return TILE_WRONG;
  return TILE_NEUTRAL;
}

export function nextButton(state: { timeUp: boolean; gamesPlayed: number; message: string }): {
  color: string;
  label: string;
} {
  if (state.timeUp) return { color: NEXT_RED, label: 'وقت تموم شد!' };
  if (state.gamesPlayed >= LAST_GAME) return { color: NEXT_PURPLE, label: 'پایان' };
  if (state.message.includes(NO_QUESTION)) return { color: NEXT_PURPLE, label: 'پایان' };
  return { color: NEXT_GREEN, label: 'بعدی' };
}

export interface LevelStyle {
  accent: string;
  icon: IconName;
  bar: string;
}

const LEVEL_STYLES: { below: number; style: LevelStyle }[] = [
  { below: 2, style: { accent: MATERIAL_GREY, icon: 'new-box', bar: MATERIAL_GREEN_ACCENT } },
  { below: 4, style: { accent: '#69F0AE', icon: 'rocket-launch', bar: MATERIAL_GREEN } },
  { below: 6, style: { accent: '#448AFF', icon: 'check-decagram', bar: MATERIAL_BLUE } },
  { below: 8, style: { accent: '#FFAB40', icon: 'star', bar: MATERIAL_ORANGE } },
  { below: 10, style: { accent: '#FF6E40', icon: 'lightning-bolt', bar: '#FF5722' } },
];
const TOP_STYLE: LevelStyle = { accent: '#E040FB', icon: 'creation', bar: MATERIAL_PURPLE };

export function levelStyle(level: number): LevelStyle {
  return LEVEL_STYLES.find((row) => level < row.below)?.style ?? TOP_STYLE;
}

/** Ring colour of the countdown: green above two seconds, red at two or below. */
export function timerColor(timeLeft: number): string {
  return timeLeft > 2 ? TILE_RIGHT : TILE_WRONG;
}

/** Pulse phase p in [0, 1] of the level card for controller value v. */
export const pulsePhase = (v: number) => (Math.sin(2 * Math.PI * v) + 1) / 2;

/** The question's text as shown: its "QuestionText" when that is text, capped; else nothing. */
export function questionTextOf(question: Json): string {
  return typeof question.QuestionText === 'string' ? capFor('question', question.QuestionText) : '';
}
