// Installs our calendar library under the file name the calendar bridge opens.
import { createCalendarLibrary } from '../../native/calendar/library';
import { DynamicLibrary } from './dynamic_library';

export const CALENDAR_LIBRARY_FILE = 'libcalendar_export.so';

DynamicLibrary.register(CALENDAR_LIBRARY_FILE, createCalendarLibrary);
