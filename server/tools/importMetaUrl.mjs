// Stands for `import.meta.url` in the CommonJS bundle: the bundle's own address.
import {pathToFileURL} from 'node:url';

export const importMetaUrl = pathToFileURL(__filename).href;
