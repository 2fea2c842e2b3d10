// First, so that the store opens while the rest of the app is evaluated.
import './src/platform/store/openEarly';
import { startApp } from './src/shell/startApp';

startApp();
