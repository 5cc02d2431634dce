// Head script: root class `kvr-ios-scroll-v7` on the phone shell's "ios"
// platform, with its scroll sheet linked from here. The sheet carries no page
// mark, so the head stylesheet guard takes it out again; the class stays.
import { markIosRoot } from './ios-root.ts';

export const IOS_SCROLL_V7_SHEET = 'assets/css/kvr-ios-scroll-v7.css?v=7';

if (markIosRoot('kvr-ios-scroll-v7')) {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = IOS_SCROLL_V7_SHEET;
  document.head.append(link);
}
