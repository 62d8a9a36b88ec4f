/*
 * Keeps the gallery's fixed wording in English and Chinese and hands both out through one table
 * keyed by language. The English object sets the shape: a type derived from its keys is what the
 * Chinese object must satisfy, so a heading added to one and not the other fails to compile.
 */
import type { Lang } from '../i18n/strings';

/**
 * The gallery's own headings. The samples inside the sections come from the app's string tables,
 * so switching the language shows the components with the texts they really carry.
 */
const en = {
  title: 'Component gallery',
  lead: 'Every kit component in both palettes. Switch the language to see the Chinese texts.',
  palettes: { both: 'Both', day: 'Day', night: 'Night' },
  mark: 'Word mark',
  buttons: 'Buttons',
  stateful: 'Stateful button',
  core: 'Core components',
  rows: 'Settings group',
  cards: 'Cards',
  switches: 'Switches',
  tabs: 'Tabs',
  ticker: 'Number ticker',
  badges: 'Badges and chips',
  status: 'Status',
  ratings: 'Ratings and item tiles',
  loading: 'Loading and empty states',
  effects: 'Effects',
  chart: 'Bar chart and count-up',
  overlays: 'Dialogs, sheets and toasts',
  icons: 'Icons',
  next: 'Next state',
  more: 'Add',
  less: 'Take away',
  rerun: 'Run again',
  sheet: 'Bottom sheet',
  sheetBody: 'Drag it down, tap the scrim or press back to close it.',
} as const;

type GalleryText = {
  /**
   * `as const` gives each English value a literal type, so the mapping widens it back to `string`;
   * otherwise the Chinese table could only repeat the English words. A group such as `palettes`
   * takes the other branch and keeps its keys, one level deep.
   */
  readonly [K in keyof typeof en]: (typeof en)[K] extends string ? string : { readonly [P in keyof (typeof en)[K]]: string };
};

const zh: GalleryText = {
  title: '组件库',
  lead: '每个组件都以日间和夜间两套配色呈现。切换语言即可查看中文文本。',
  palettes: { both: '并排', day: '日间', night: '夜间' },
  mark: '标志',
  buttons: '按钮',
  stateful: '状态按钮',
  core: '基础组件',
  rows: '设置分组',
  cards: '卡片',
  switches: '开关',
  tabs: '标签页',
  ticker: '数字滚动',
  badges: '徽标与标签',
  status: '状态',
  ratings: '评分与图块',
  loading: '加载与空状态',
  effects: '动效',
  chart: '柱状图与计数',
  overlays: '对话框、面板与提示',
  icons: '图标',
  next: '下一个状态',
  more: '增加',
  less: '减少',
  rerun: '重新播放',
  sheet: '底部面板',
  sheetBody: '向下拖动、点按遮罩或按返回键即可关闭。',
};

/**
 * A language added to `Lang` fails to compile here until it has a table.
 */
export const GALLERY_TEXT: Record<Lang, GalleryText> = { en, zh };
