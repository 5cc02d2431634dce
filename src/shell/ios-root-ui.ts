// Head script: root class `kvr-ios-ui` on the phone shell's "ios" platform.
import { markIosRoot } from './ios-root.ts';

markIosRoot('kvr-ios-ui');
