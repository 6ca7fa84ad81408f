import { argb } from '@taskfenn/fenn-ui';
import { AppColors } from './AppColors.ts';

/** How a task of a named colour looks: card fill, card border and its strong colour. */
export interface TaskColorSpec {
  readonly background: string;
  readonly border: string;
  readonly accent: string;
}

type Table = Readonly<Record<string, TaskColorSpec>>;

const table = (rows: Record<string, [string, string, string]>): Table =>
  Object.freeze(
    Object.fromEntries(
      Object.entries(rows).map(([name, [background, border, accent]]) => [
        name,
        Object.freeze({ background: argb(background), border: argb(border), accent: argb(accent) }),
      ]),
    ),
  );

const light = table({
  red: ['#FEE2E2', '#FCA5A5', '#DC2626'],
  blue: ['#DBEAFE', '#93C5FD', '#2563EB'],
  green: ['#D1FAE5', '#6EE7B7', '#059669'],
  purple: ['#EDE9FE', '#C4B5FD', '#7C3AED'],
  orange: ['#FFEDD5', '#FDBA74', '#EA580C'],
  teal: ['#CCFBF1', '#5EEAD4', '#0D9488'],
  amber: ['#FEF3C7', '#FCD34D', '#D97706'],
  lime: ['#ECFCCB', '#BEF264', '#65A30D'],
  cyan: ['#CFFAFE', '#67E8F9', '#0891B2'],
  indigo: ['#E0E7FF', '#A5B4FC', '#4F46E5'],
  pink: ['#FCE7F3', '#F9A8D4', '#DB2777'],
});

const dark = table({
  red: ['#450A0A', '#991B1B', '#EF4444'],
  blue: ['#172554', '#1E40AF', '#3B82F6'],
  green: ['#064E3B', '#065F46', '#10B981'],
  purple: ['#3B0764', '#6D28D9', '#8B5CF6'],
  orange: ['#431407', '#9A3412', '#F97316'],
  teal: ['#115E59', '#0F766E', '#14B8A6'],
  amber: ['#451A03', '#92400E', '#F59E0B'],
  lime: ['#1A2E05', '#3F6212', '#84CC16'],
  cyan: ['#083344', '#155E75', '#06B6D4'],
  indigo: ['#1E1B4B', '#3730A3', '#6366F1'],
  pink: ['#500724', '#9D174D', '#EC4899'],
});

/** The eleven task colour names, in table order. */
export const taskColorNames: readonly string[] = Object.freeze(Object.keys(light));

/** The look of a task colour under the current palette; null for no colour or an unknown name. */
export function taskColorFor(name: string | null | undefined): TaskColorSpec | null {
  if (name == null) return null;
  const t = AppColors.isLight ? light : dark;
  return Object.hasOwn(t, name) ? t[name]! : null;
}
