// On the web the report dialog arrives as an on-demand chunk the first time it opens.
import { lazyPage } from '../navigation/lazy_page';

export const Report = lazyPage(() => import('./report_dialog').then((module) => module.Report));
