// The calendar tab's dialogs are fetched when first opened, so that they stay out of the start bundle.
import { loadModule } from '../../../utils/lazy_module';

export const noteEditorModule = () => loadModule('note editor', () => import('../../../dialog/add_bei_dialog'));
export const dateDialogModule = () => loadModule('date dialog', () => import('../../../dialog/select_day_dialog'));
export const hourDialogModule = () => loadModule('hour dialog', () => import('../../../dialog/select_hours_tg'));
