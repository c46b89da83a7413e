// The catalogues other than English: the phones load one bundle, which holds them all.
// Hermes has no Intl.PluralRules, which picks a text's plural form: the polyfill puts one in where
// it is missing.
import 'intl-pluralrules/polyfill';

import type { Messages } from '@lingui/core';

import id from '../locales/id';
import ja from '../locales/ja';
import ko from '../locales/ko';
import th from '../locales/th';
import vi from '../locales/vi';
import zhHans from '../locales/zh-Hans';
import zhHant from '../locales/zh-Hant';
import type { Language } from './languages';

const held = (messages: object) => () =>
  Promise.resolve({ default: messages as unknown as Messages });

export const otherCatalogues: Record<
  Exclude<Language, 'en'>,
  () => Promise<{ default: Messages }>
> = {
  'zh-Hans': held(zhHans),
  'zh-Hant': held(zhHant),
  ja: held(ja),
  ko: held(ko),
  th: held(th),
  vi: held(vi),
  id: held(id),
};
