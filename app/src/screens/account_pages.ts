// Sign-in, registration and the forgotten password load together: they share the form, the
// sign-in calls and the accounts database, which then travel in this one on-demand chunk.
export { ForgotPasswordPage } from './forgot_password_page';
export { LoginScreen } from './login_screen';
export { RegisterPage } from './register_page';
