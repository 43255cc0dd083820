import { registerBaziLibrary } from './bazi_library';
import { registerCalendarLibrary } from './calendar_library';

/**
 * Installs our two engines under the file names the bridges open: the unit tests in their set-up, the
 * benches and the test pages. The app installs the calendar at start-up, before anything asks for a day;
 * the chart engine comes with the chart bridge, which installs it when it is first loaded.
 */
export function registerEngines(): void {
  registerCalendarLibrary();
  registerBaziLibrary();
}
