// Head script: root class `kvr-ios-app` on the phone shell's "ios" platform.
import { markIosRoot } from './ios-root.ts';

markIosRoot('kvr-ios-app');
