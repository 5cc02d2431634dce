// Head script: root class `kvr-ios-scroll-v6` on the phone shell's "ios" platform.
import { markIosRoot } from './ios-root.ts';

markIosRoot('kvr-ios-scroll-v6');
