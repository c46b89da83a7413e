// The catalogues other than English, each its own chunk on the web, fetched when it is shown.
import type { Messages } from '@lingui/core';

import type { Language } from './languages';

export const otherCatalogues: Record<
  Exclude<Language, 'en'>,
  () => Promise<{ default: Messages }>
> = {
  'zh-Hans': () => import('../locales/zh-Hans'),
  'zh-Hant': () => import('../locales/zh-Hant'),
  ja: () => import('../locales/ja'),
  ko: () => import('../locales/ko'),
  th: () => import('../locales/th'),
  vi: () => import('../locales/vi'),
  id: () => import('../locales/id'),
};
