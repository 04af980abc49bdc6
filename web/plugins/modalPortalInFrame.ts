import type {Plugin} from 'vite';

const MODAL_FOLDER = /react-native-web[\\/]dist[\\/]exports[\\/]Modal[\\/]/;

/**
 * react-native-web puts every Modal into document.body; on the phone a modal
 * covers the screen, so it has to live inside the frame instead.
 */
export function modalPortalInFrame(replacementFile: string): Plugin {
  return {
    name: 'quorvex-modal-portal-in-frame',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './ModalPortal.js' &&
        importer !== undefined &&
        MODAL_FOLDER.test(importer)
      ) {
        return replacementFile;
      }
      return null;
    },
  };
}
