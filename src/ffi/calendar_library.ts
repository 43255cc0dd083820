import { createCalendarLibrary } from '../../native/calendar/library';
import { DynamicLibrary } from './dynamic_library';

/** The file name the calendar bridge opens. */
export const CALENDAR_LIBRARY_FILE = 'libcalendar_export.so';

/** Installs our calendar library under the file name the calendar bridge opens. */
export function registerCalendarLibrary(): void {
  DynamicLibrary.register(CALENDAR_LIBRARY_FILE, createCalendarLibrary);
}
