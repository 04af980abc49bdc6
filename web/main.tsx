/*
 * Starts the page: it sets up the host around the app, then runs either the app or the gallery, as
 * the address's hash asks. The host's overlay gets a React root of its own, apart from the one the
 * application runs in.
 */
import './host.css';
import type {ComponentType} from 'react';
import React from 'react';
import {createRoot} from 'react-dom/client';
import {AppRegistry} from 'react-native-web';
import '../index.js';
import {
  installRestartButton,
  rememberRunningApplication,
} from './platform/closedPage';
import {frameElements} from './platform/frame/frameElements';
import {showGameLogos} from './platform/frame/gameLogos';
import {installPhoneFrame} from './platform/frame/phoneFrame';
import {HostOverlay} from './platform/host/HostOverlay';
import {installBackKey} from './platform/hostKeys';
import {installHistoryBack} from './platform/historyBack';
import {tidyOpeningAddress} from './platform/linking';
import {keepFocusedFieldInView} from './platform/frame/keyboardPan';
import {registerOfflineWorker} from './platform/offlineWorker';
import {removeSplashOnceDrawn} from './platform/frame/splash';

const APP_NAME = 'Quorvex';
const GALLERY_NAME = 'Gallery';
const GALLERY_ROUTE = '#gallery';

interface GalleryModule {
  default?: ComponentType;
  Gallery?: ComponentType;
}

const galleryModules = import.meta.glob<GalleryModule>('./gallery/Gallery.tsx');

async function chooseApplication(): Promise<string> {
  const loadGallery = galleryModules['./gallery/Gallery.tsx'];
  // The glob's map has no entry when nothing matches its pattern, so the app runs even at #gallery
  // if there is no gallery to load.
  if (window.location.hash !== GALLERY_ROUTE || loadGallery === undefined) {
    return APP_NAME;
  }
  const gallery = await loadGallery();
  const Gallery = gallery.default ?? gallery.Gallery;
  if (Gallery === undefined) {
    return APP_NAME;
  }
  AppRegistry.registerComponent(GALLERY_NAME, () => Gallery);
  return GALLERY_NAME;
}

async function start(): Promise<void> {
  // Read once, because the application is chosen once per page load: going from '#gallery' to ''
  // reloads the page, going from '#a' to '#b' does not.
  const showsGallery = window.location.hash === GALLERY_ROUTE;
  window.addEventListener('hashchange', () => {
    if ((window.location.hash === GALLERY_ROUTE) !== showsGallery) {
      window.location.reload();
    }
  });
  installPhoneFrame();
  showGameLogos();
  installBackKey();
  tidyOpeningAddress();
  // A step back in the history arrives as an Escape key press, which the listeners from
  // installBackKey handle.
  installHistoryBack();
  keepFocusedFieldInView();
  registerOfflineWorker();
  installRestartButton();
  createRoot(frameElements.hostLayer()).render(<HostOverlay />);
  const name = await chooseApplication();
  // Development builds then show every screen twice over, so a side effect in the wrong place shows.
  AppRegistry.setWrapperComponentProvider(() => React.StrictMode);
  // Called before the application runs, so it usually finds the app's root empty and watches it;
  // the splash goes two animation frames after the root gets a child.
  removeSplashOnceDrawn();
  rememberRunningApplication(
    AppRegistry.runApplication(name, {rootTag: frameElements.appRoot()}),
  );
}

start().catch((error: unknown) =>
  console.error('Quorvex did not start', error),
);
