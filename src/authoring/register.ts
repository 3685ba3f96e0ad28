/*
 * Ties the submission wizard's screens and controls to their handlers by selector; the binding is
 * all that runs here. Screen events fill or reset a step, taps save it, and the tap on
 * `#submitfbtn` starts the upload chain. The editor setup is a registration of its own because it
 * depends on running later than the handlers that fill the screens.
 */
import '../styles/authoring.css';
import { pages } from '../shell/context';
import { initRichTextEditors } from './editors';
import { chooseNextPartFile, chooseSubmitCoverFile, chooseSubmitWorkFile } from './file-choice';
import { fillSubmitStep2, pickLibraryImage, resizeImageGalleries } from './image-library';
import { fillSubmitFinalStep, openTermsLink, submitNewWork } from './submission';
import {
  fillSubmitStep1, fillSubmitStep4, resetSubmitStep3, saveSubmitStep1, saveSubmitStep2, saveSubmitStep3,
  saveSubmitStep4,
} from './wizard';

/** The submission wizard, its image library, file choices and final screen. */
export function registerAuthoringHandlers(): void {
  const p = pages();
  p.on('pagebeforeshow', '#submitPage', fillSubmitStep1);
  p.on('tap', '#submit1btn', saveSubmitStep1);
  p.on('tap', '#submit2btn', saveSubmitStep2);
  p.on('tap', '#submit3btn', saveSubmitStep3);
  p.on('pagehide', '#submit3Page', resetSubmitStep3);
  p.on('pagebeforeshow', '#submit4Page', fillSubmitStep4);
  p.on('tap', '#submit4btn', saveSubmitStep4);

  p.on('pagebeforeshow', '#submit2Page', fillSubmitStep2);
  p.on('tap', '.ilib', pickLibraryImage);
  p.onWindow('resize', resizeImageGalleries);

  p.on('tap', '#wimageS', chooseSubmitCoverFile);
  p.on('tap', '#wfileS', chooseSubmitWorkFile);
  p.on('tap', '#pfileS', chooseNextPartFile);

  p.on('pagebeforeshow', '#submitFPage', fillSubmitFinalStep);
  // With touch, a browser may send an emulated mousedown after touchstart. `openTermsLink` ignores
  // the same address again within 1000 ms, so one press opens one page.
  p.on('touchstart', '.tcs', openTermsLink);
  p.on('mousedown', '.tcs', openTermsLink);
  p.on('tap', '#submitfbtn', submitNewWork);
}

/** After every screen's own before-show, which fills the text areas the editors take over. */
export function registerEditorSetup(): void {
  pages().on('pagebeforeshow', '.mcePage', (page) => { void initRichTextEditors(page); });
}
