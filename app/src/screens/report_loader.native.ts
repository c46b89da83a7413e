// On the phones the whole app is one bundle: the report dialog loads with it.
export { Report } from './report_dialog';
