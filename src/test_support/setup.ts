// Set-up of every unit test file: what the start page installs at launch.
import { AppData } from '../data/app';
import { HttpUtils } from '../utils/http_utils';

HttpUtils.credentials = AppData.instance;
