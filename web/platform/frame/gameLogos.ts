import {AssetRegistry} from 'react-native-web';
import logo from '../../../app/assets/images/logo.png';

/** What the build registers of a picture: where its files are and at which densities. */
interface PictureFiles {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

/**
 * The host's own pages (the sideways message, the page after the exit) show the
 * app's logo from the files the app's pictures already are, at the screen's
 * density, so that the build writes the logo once.
 */
export function showGameLogos(): void {
  const asset: PictureFiles | undefined =
    typeof logo === 'number' ? AssetRegistry.getAssetByID(logo) : undefined;
  if (asset === undefined) {
    return;
  }
  const srcset = asset.scales
    .map(scale => {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type} ${scale}x`;
    })
    .join(', ');
  document
    .querySelectorAll<HTMLImageElement>('img.game-logo')
    .forEach(image => {
      image.srcset = srcset;
    });
}
