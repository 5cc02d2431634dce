// Head script: root class `kvr-ios-dashboard-v5` on the phone shell's "ios" platform.
import { markIosRoot } from './ios-root.ts';

markIosRoot('kvr-ios-dashboard-v5');
