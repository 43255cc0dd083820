/*
 * Posts the caller's body, for example {"year":2024}, to the holiday path.
 */
import { HttpUtils, type JsonMap } from '../utils/http_utils';

export const getHolidayList = (body: JsonMap) => HttpUtils.post(body, '/calendar/calender/holiday');
