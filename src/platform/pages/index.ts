export { PageFramework, PAGE_SELECTOR, screenName, type ScreenSource, type ChangeOptions, type PageEventDetail } from './framework';
export type { DelegatedHandler, HoldFallback } from './delegate';
export { SERVER_MARKUP_ATTR, insideServerMarkup, sendAgain } from './delegate';
export {
  enhance, filterList, setListFilterShown, buildFlipSwitch, syncFlipSwitch, setButtonEnabled, setShown,
} from './widgets';
export { scrollToTop, animateScrollTo, animateScrollToElement } from './scroll';
