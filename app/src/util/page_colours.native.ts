// The phones have no page around the app.
import type { ColorSchemeName } from '../theme';

export function paintPage(_scheme: ColorSchemeName): void {}
