// Set-up of every unit test file: the engines are installed as the app installs them at start-up.
import { registerEngines } from '../ffi/engines';

registerEngines();
