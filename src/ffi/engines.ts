import { registerBaziLibrary } from './bazi_library';
import { registerCalendarLibrary } from './calendar_library';

/**
 * Installs our two engines under the file names the bridges open. The app does this once at start-up,
 * before anything asks for a day or a chart; the unit tests in their set-up.
 */
export function registerEngines(): void {
  registerCalendarLibrary();
  registerBaziLibrary();
}
