// Set-up of every unit test file: what the app installs at start-up (the engines) and what the start
// page installs at launch.
import { AppData } from '../data/app';
import { registerEngines } from '../ffi/engines';
import { HttpUtils } from '../utils/http_utils';

registerEngines();
HttpUtils.credentials = AppData.instance;
